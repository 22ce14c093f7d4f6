import type { StreamLike, StreamSubscription } from '../stream_like';

interface Listener<T> {
  onData: (value: T) => void;
  onError: ((error: unknown) => void) | undefined;
}

/** A stream the test drives by hand, counting who listens and who cancels. */
export class FakeStream<T> implements StreamLike<T> {
  listens = 0;
  cancels = 0;
  private readonly listeners = new Set<Listener<T>>();

  get liveListeners(): number {
    return this.listeners.size;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    this.listens += 1;
    const listener = { onData, onError };
    this.listeners.add(listener);
    return {
      cancel: () => {
        if (this.listeners.delete(listener)) this.cancels += 1;
      },
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener.onData(value);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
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
