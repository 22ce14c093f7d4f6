// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from './async_value';
import { ProviderContainer } from './provider_container';
import type { StreamLike } from './stream_like';
import { streamProviderFamily } from './stream_provider_family';
import type { StreamProvider } from './stream_provider_family';
import { fakeStreamFactory } from './testing/fake_stream';

/**
 * Keys count by identity, not by content: two objects with the same `id` are two keys with
 * separate entries.
 */
interface Key {
  id: number;
}

/**
 * Nothing is opened here. A stream comes into being when the container first reads a provider, and
 * `streams` then lets the test reach it by the key object.
 */
function setUp() {
  const streams = fakeStreamFactory<Key, string>();
  const family = streamProviderFamily(streams.factory);
  const container = new ProviderContainer();
  return { streams, family, container };
}

/** Every snapshot a listener saw, starting with the one current before the first change. */
function recordSnapshots<V>(container: ProviderContainer, provider: StreamProvider<V>) {
  const entry = container.entry(provider);
  const seen: AsyncValue<V>[] = [entry.getSnapshot()];
  // The listener is handed no value, so it reads the snapshot itself. This works because the entry
  // replaces its snapshot before it notifies.
  entry.subscribe(() => seen.push(entry.getSnapshot()));
  return seen;
}

describe('streamProviderFamily', () => {
  it('gives the very same provider for the same key object, another for another object', () => {
    const { family } = setUp();
    const key = { id: 1 };
    expect(family(key)).toBe(family(key));
    // The literal is a second object with equal content, which must not find the provider of the
    // first.
    expect(family({ id: 1 })).not.toBe(family(key));
  });

  it('does not run the factory until a container reads the provider', () => {
    const { streams, family } = setUp();
    family({ id: 1 });
    expect(streams.made).toHaveLength(0);
  });
});

describe('entry states', () => {
  it('goes loading → data → data → error → data and never back to loading', () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    const seen = recordSnapshots(container, family(key));
    // `recordSnapshots` has already made the entry, so the stream for this key exists by now.
    const stream = streams.streamOf(key);
    const failure = new Error('query failed');

    stream.emit('a');
    stream.emit('b');
    stream.fail(failure);
    stream.emit('c');

    expect(seen).toEqual([
      { status: 'loading' },
      { status: 'data', value: 'a' },
      { status: 'data', value: 'b' },
      { status: 'error', error: failure, stackTrace: failure.stack },
      { status: 'data', value: 'c' },
    ]);
    // An error is only a state of the entry. It does not end the subscription, which is how 'c'
    // could still arrive after the failure.
    expect(stream.cancels).toBe(0);
  });

  it('keeps one snapshot object between changes and replaces it on each delivery', () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    const entry = container.entry(family(key));
    const loading = entry.getSnapshot();
    expect(entry.getSnapshot()).toBe(loading);

    streams.streamOf(key).emit('a');
    const first = entry.getSnapshot();
    expect(first).not.toBe(loading);
    expect(entry.getSnapshot()).toBe(first);
    expect(container.read(family(key))).toBe(first);

    streams.streamOf(key).emit('a');
    // The value is 'a' both times, but each delivery builds a new state object, so the identity
    // changes even when the content does not.
    expect(entry.getSnapshot()).not.toBe(first);
  });

  it('shows data at once when the stream delivers from inside listen', () => {
    const eager = streamProviderFamily((key: Key): StreamLike<number> => ({
      listen: (onData) => {
        // Runs before `listen` has returned, while the entry has no subscription yet. The entry
        // must take the value all the same, and setting the subscription afterwards must not reset
        // it.
        onData(key.id);
        return { cancel: () => undefined };
      },
    }));
    expect(new ProviderContainer().read(eager({ id: 7 }))).toEqual({ status: 'data', value: 7 });
  });

  it.each([
    {
      label: 'the factory throws',
      factory: (): StreamLike<number> => {
        throw new Error('no store');
      },
    },
    {
      label: 'listen throws',
      factory: (): StreamLike<number> => ({
        // Unlike the case above, the factory succeeds here and the throw comes one step later. The
        // entry opens and listens inside one try block, so both end in the same error state.
        listen: () => {
          throw new Error('no store');
        },
      }),
    },
  ])('turns a throw into an error state, once, when $label', ({ factory }) => {
    // Counts factory runs across two reads. The failed entry stays in the container, so the second
    // read finds its error instead of trying again.
    let calls = 0;
    const family = streamProviderFamily((_key: Key) => {
      calls += 1;
      return factory();
    });
    const container = new ProviderContainer();
    const key = { id: 1 };

    expect(container.read(family(key))).toMatchObject({
      status: 'error',
      error: new Error('no store'),
      stackTrace: expect.stringContaining('no store'),
    });
    container.read(family(key));
    expect(calls).toBe(1);
    // The throw came before a subscription was stored, so the entry is kept but does not count as
    // subscribed.
    expect(container.debugLiveSubscriptionCount()).toBe(0);
  });
});

describe('entries by key', () => {
  it('shares one entry per key object: one factory call, one listen', () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    const a = container.entry(family(key));
    const b = container.entry(family(key));
    a.subscribe(() => undefined);
    b.subscribe(() => undefined);

    // Adding two listeners does not listen twice: the entry listens to its stream once, when it is
    // made, and passes each change on to its own listeners.
    expect(b).toBe(a);
    expect(streams.streamsOf(key)).toHaveLength(1);
    expect(streams.streamOf(key).listens).toBe(1);
  });

  it('gives a fresh object for the same logical key its own entry and stream', () => {
    const { streams, family, container } = setUp();
    const first = { id: 1 };
    const second = { id: 1 };
    container.read(family(first));
    streams.streamOf(first).emit('old');

    // The container looks up the key object itself, so 'old' is not found under `second` and the
    // new entry starts from loading.
    expect(container.read(family(second))).toEqual({ status: 'loading' });
    streams.streamOf(second).emit('new');
    expect(container.read(family(second))).toEqual({ status: 'data', value: 'new' });
    expect(container.read(family(first))).toEqual({ status: 'data', value: 'old' });
  });

  it('keeps a key used by two families apart', () => {
    const { streams, family, container } = setUp();
    const other = fakeStreamFactory<Key, string>();
    const otherFamily = streamProviderFamily(other.factory);
    const key = { id: 1 };
    container.read(family(key));
    container.read(otherFamily(key));

    streams.streamOf(key).emit('mine');
    // The container looks up the family first and the key within it, so one key object can lead to
    // two entries. A lookup by key alone would show 'mine' here.
    expect(container.read(otherFamily(key))).toEqual({ status: 'loading' });
  });

  it('gives each container its own entries', () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    container.read(family(key));
    new ProviderContainer().read(family(key));
    // The provider is the same in both reads, but the lookup tables belong to the container, so
    // the factory runs once for each.
    expect(streams.streamsOf(key)).toHaveLength(2);
  });
});

describe('listeners', () => {
  it('notifies every listener on each change and not after it unsubscribed', () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    const entry = container.entry(family(key));
    const calls = { kept: 0, dropped: 0 };
    entry.subscribe(() => (calls.kept += 1));
    const unsubscribe = entry.subscribe(() => (calls.dropped += 1));

    streams.streamOf(key).emit('a');
    unsubscribe();
    streams.streamOf(key).fail(new Error('x'));

    // `kept` hears the delivery and the error, which makes 2. `dropped` left between them and
    // hears only the delivery.
    expect(calls).toEqual({ kept: 2, dropped: 1 });
  });

  it('keeps the entry subscribed and current with no listener left', () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    const unsubscribe = container.entry(family(key)).subscribe(() => undefined);
    unsubscribe();

    // No await has passed since the entry was made, so its pause check is still queued and this
    // delivery arrives directly.
    streams.streamOf(key).emit('while unwatched');

    expect(streams.streamOf(key).cancels).toBe(0);
    expect(container.read(family(key))).toEqual({ status: 'data', value: 'while unwatched' });
  });
});

describe('entries nobody watches', () => {
  // Awaiting a resolved promise lets the microtasks queued before it run first, and the entry's
  // pause check is one of them.
  const microtask = () => Promise.resolve();

  it('pause their stream once the task ends, and catch up on the next read', async () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    const unsubscribe = container.entry(family(key)).subscribe(() => undefined);
    const stream = streams.streamOf(key);
    stream.emit('a');
    unsubscribe();
    // Losing the last listener only queues the check, so within this task the stream still runs.
    expect(stream.pausedListeners).toBe(0);
    await microtask();
    expect(stream.pausedListeners).toBe(1);

    stream.emit('b');
    stream.emit('c');
    // Both values were held back while the stream was paused. Reading resumes it, and it hands
    // over what it held before the read returns, so the latest, 'c', is seen at once.
    expect(container.read(family(key))).toEqual({ status: 'data', value: 'c' });
    // Pausing and resuming work on the same subscription: the stream is neither cancelled nor
    // listened to again.
    expect(stream).toMatchObject({ listens: 1, cancels: 0 });
  });

  it('stay listening when a listener comes back within the same task', async () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    const entry = container.entry(family(key));
    // The trailing call unsubscribes at once, which leaves the entry unwatched. The next line adds
    // a listener before the queued check runs, and the check then finds one and does nothing.
    entry.subscribe(() => undefined)();
    entry.subscribe(() => undefined);
    await microtask();
    expect(streams.streamOf(key).pauses).toBe(0);
  });

  it('pause again after a read that no watch follows', async () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    container.read(family(key));
    await microtask();
    const stream = streams.streamOf(key);
    expect(stream.pausedListeners).toBe(1);
    stream.emit('a');
    expect(container.read(family(key))).toEqual({ status: 'data', value: 'a' });
    // The read resumed the stream and queued a new check, so it runs until this task ends and is
    // paused again after the next await.
    expect(stream.pausedListeners).toBe(0);
    await microtask();
    expect(stream.pausedListeners).toBe(1);
  });

  it('resume before a new listener is added, which then hears every later change', async () => {
    const { streams, family, container } = setUp();
    const key = { id: 1 };
    const entry = container.entry(family(key));
    await microtask();
    // Nothing has subscribed and a microtask has passed, so the stream is paused and keeps this
    // value back.
    streams.streamOf(key).emit('held');
    const seen: AsyncValue<string>[] = [];
    entry.subscribe(() => seen.push(entry.getSnapshot()));
    expect(entry.getSnapshot()).toEqual({ status: 'data', value: 'held' });
    streams.streamOf(key).emit('next');
    // 'held' is missing on purpose. Subscribing resumes the stream before it adds the listener, so
    // that value is published to nobody and the listener's first change is 'next'.
    expect(seen).toEqual([{ status: 'data', value: 'next' }]);
  });

  it('keep listening to a stream that cannot pause', async () => {
    let emit: (value: number) => void = () => undefined;
    const family = streamProviderFamily((_key: Key): StreamLike<number> => ({
      listen: (onData) => {
        emit = onData;
        // The subscription offers neither `pause` nor `resumeNow`, so the pause check returns
        // before it marks the entry as paused. Were it marked anyway, `isPaused` would be true
        // while values kept arriving.
        return { cancel: () => undefined };
      },
    }));
    const container = new ProviderContainer();
    const key = { id: 1 };
    const entry = container.entry(family(key));
    await microtask();
    const seen: AsyncValue<number>[] = [];
    emit(1);
    seen.push(entry.getSnapshot());
    emit(2);
    seen.push(entry.getSnapshot());
    expect(seen).toEqual([
      { status: 'data', value: 1 },
      { status: 'data', value: 2 },
    ]);
    expect(entry.isPaused).toBe(false);
  });
});

describe('dispose', () => {
  it('cancels every subscription, silences listeners and refuses new reads', () => {
    const { streams, family, container } = setUp();
    const keys = [{ id: 1 }, { id: 2 }, { id: 3 }];
    let notified = 0;
    for (const key of keys) container.entry(family(key)).subscribe(() => (notified += 1));

    container.dispose();
    // The entries are cancelled by now and ignore whatever still reaches them, so `notified` must
    // stay 0.
    for (const key of keys) streams.streamOf(key).emit('late');

    expect(streams.made.map((s) => [s.listens, s.cancels])).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
    expect(notified).toBe(0);
    expect(container.debugLiveSubscriptionCount()).toBe(0);
    // The disposed flag is checked before any lookup, so the factory does not run for key 4 and
    // the number of streams made stays at 3.
    expect(() => container.read(family({ id: 4 }))).toThrow(/disposed/);
    expect(streams.made).toHaveLength(3);
  });
});
