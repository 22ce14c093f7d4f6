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
  cancel(): void;
}

/**
 * Opens the stream at once and listens to it until `cancel`. Must not be handed the provider's
 * key: the container holds entries strongly, so anything they capture outlives the key's owners.
 */
export function createEntry<V>(openStream: () => StreamLike<V>): ProviderEntry<V> {
  let current = asyncLoading<V>();
  let subscription: StreamSubscription | undefined;
  let cancelled = false;
  const listeners = new Set<() => void>();

  const publish = (next: AsyncValue<V>) => {
    if (cancelled) return;
    current = next;
    // A listener may unsubscribe others while it runs (a component unmounting its children).
    for (const listener of [...listeners]) listener();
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

  return {
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
    getSnapshot: () => current,
    get listenerCount() {
      return listeners.size;
    },
    get isSubscribed() {
      return subscription !== undefined;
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
