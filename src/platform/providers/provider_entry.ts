import { ListenerSet } from '../listeners';
import { asyncData, asyncError, asyncLoading } from './async_value';
import type { AsyncValue } from './async_value';
import type { StreamLike, StreamSubscription } from './stream_like';

/**
 * The state of one provider in one container. `subscribe` and `getSnapshot` are made once, and
 * the snapshot is replaced only by a delivery, so `useSyncExternalStore` sees a stable store.
 */
export interface ProviderEntry<V> {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly getSnapshot: () => AsyncValue<V>;
  /** How many change listeners are attached; for tests of watcher clean-up. */
  readonly listenerCount: number;
  readonly isSubscribed: boolean;
  /** Subscribed, but holding its stream back because nothing watches it. */
  readonly isPaused: boolean;
  cancel(): void;
}

/**
 * Opens the stream at once and listens to it until `cancel`. Must not be handed the provider's
 * key: the container holds entries strongly, so anything they capture outlives the key's owners.
 *
 * An entry that nothing watches pauses its stream (when the stream can pause and hand over what
 * it held), so it costs nothing on each change. The next read or watch resumes it first, and the
 * stream delivers what it held before the read returns: whoever looks sees the current value at
 * once, as if the entry had listened all along.
 */
export function createEntry<V>(openStream: () => StreamLike<V>): ProviderEntry<V> {
  let current = asyncLoading<V>();
  let subscription: StreamSubscription | undefined;
  let cancelled = false;
  let paused = false;
  let pauseCheckQueued = false;
  const listeners = new ListenerSet();

  const publish = (next: AsyncValue<V>) => {
    if (cancelled) return;
    current = next;
    // A listener may unsubscribe others while it runs (a component unmounting its children).
    listeners.notify();
  };

  const pauseIfUnwatched = () => {
    pauseCheckQueued = false;
    if (cancelled || paused || listeners.size > 0) return;
    if (subscription?.pause === undefined || subscription.resumeNow === undefined) return;
    paused = true;
    subscription.pause();
  };

  const queuePauseCheck = () => {
    if (pauseCheckQueued) return;
    pauseCheckQueued = true;
    // Not at once: StrictMode, and a component that re-subscribes, drop the last listener and
    // add one back within the same task.
    queueMicrotask(pauseIfUnwatched);
  };

  const resume = () => {
    if (!paused) return;
    paused = false;
    subscription?.resumeNow?.();
    // A read that no watch follows leaves the entry unwatched again.
    queuePauseCheck();
  };

  try {
    subscription = openStream().listen(
      (value) => publish(asyncData(value)),
      (error) => publish(asyncError(error)),
    );
  } catch (error) {
    // A factory or listen that throws would otherwise throw out of every render that watches it.
    publish(asyncError(error));
  }
  queuePauseCheck();

  return {
    subscribe: (onChange) => {
      resume();
      const remove = listeners.add(onChange);
      return () => {
        if (remove() && listeners.size === 0) queuePauseCheck();
      };
    },
    getSnapshot: () => {
      resume();
      return current;
    },
    get listenerCount() {
      return listeners.size;
    },
    get isSubscribed() {
      return subscription !== undefined;
    },
    get isPaused() {
      return paused;
    },
    cancel() {
      if (cancelled) return;
      cancelled = true;
      subscription?.cancel();
      subscription = undefined;
      listeners.clear();
    },
  };
}
