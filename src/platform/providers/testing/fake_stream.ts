import type { StreamLike, StreamSubscription } from '../stream_like';

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

interface Listener<T> {
  onData: (value: T) => void;
  onError: ((error: unknown) => void) | undefined;
  paused: boolean;
  /** While paused, the latest event, as a store stream keeps it. */
  held: Event<T> | undefined;
}

/** A stream the test drives by hand, counting who listens, pauses and cancels. */
export class FakeStream<T> implements StreamLike<T> {
  listens = 0;
  cancels = 0;
  pauses = 0;
  private readonly listeners = new Set<Listener<T>>();

  get liveListeners(): number {
    return this.listeners.size;
  }

  get pausedListeners(): number {
    return [...this.listeners].filter((listener) => listener.paused).length;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    this.listens += 1;
    const listener: Listener<T> = { onData, onError, paused: false, held: undefined };
    this.listeners.add(listener);
    return {
      cancel: () => {
        if (this.listeners.delete(listener)) this.cancels += 1;
      },
      pause: () => {
        if (!listener.paused) this.pauses += 1;
        listener.paused = true;
      },
      resumeNow: () => {
        if (!listener.paused) return;
        listener.paused = false;
        const held = listener.held;
        listener.held = undefined;
        if (held) this.deliver(listener, held);
      },
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) this.receive(listener, { kind: 'data', value });
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) this.receive(listener, { kind: 'error', error });
  }

  private receive(listener: Listener<T>, event: Event<T>): void {
    if (listener.paused) listener.held = event;
    else this.deliver(listener, event);
  }

  private deliver(listener: Listener<T>, event: Event<T>): void {
    if (event.kind === 'data') listener.onData(event.value);
    else listener.onError?.(event.error);
  }
}

/**
 * A factory that makes one FakeStream per call and finds them again by key. The lookup is weak
 * and the streams never see their key, so the fixture itself keeps no key alive.
 */
export function fakeStreamFactory<K extends object, T>() {
  const streamsByKey = new WeakMap<K, FakeStream<T>[]>();
  const made: FakeStream<T>[] = [];
  const factory = (key: K): FakeStream<T> => {
    const stream = new FakeStream<T>();
    const forKey = streamsByKey.get(key) ?? [];
    forKey.push(stream);
    streamsByKey.set(key, forKey);
    made.push(stream);
    return stream;
  };
  return {
    factory,
    /** Every stream made so far, in order. */
    made,
    /** The streams made for `key`; more than one means the factory ran twice for it. */
    streamsOf: (key: K): readonly FakeStream<T>[] => streamsByKey.get(key) ?? [],
    /** The one stream made for `key`; fails the test if there is not exactly one. */
    streamOf: (key: K): FakeStream<T> => {
      const streams = streamsByKey.get(key) ?? [];
      const [only] = streams;
      if (streams.length !== 1 || !only) {
        throw new Error(`expected one stream for the key, found ${streams.length}`);
      }
      return only;
    },
  };
}
