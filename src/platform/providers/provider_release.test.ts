// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './provider_container';
import { streamProviderFamily } from './stream_provider_family';
import { fakeStreamFactory } from './testing/fake_stream';

interface Key {
  id: number;
}

/**
 * `globalThis.gc` exists only when node runs with the flag named below. Throwing here names the
 * cause, where a missing collection would only show as a wrong count.
 */
function requireGc(): () => void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) {
    throw new Error('globalThis.gc is missing: the test workers must run node with --expose-gc.');
  }
  return gc;
}

/** Collects until `done` holds; finalization callbacks run as tasks after a collection. */
async function collectUntil(done: () => boolean): Promise<void> {
  const gc = requireGc();
  // Gives up after 50 rounds without throwing, so it may return before `done` holds and callers
  // must check the outcome themselves.
  for (let round = 0; round < 50 && !done(); round += 1) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('release of entries whose key is gone', () => {
  it('cancels the subscriptions of unreachable keys and keeps the reachable one', async () => {
    const streams = fakeStreamFactory<Key, string>();
    const family = streamProviderFamily(streams.factory);
    const container = new ProviderContainer();
    const keptKey: Key = { id: 0 };
    const droppedCount = 200;

    container.entry(family(keptKey)).subscribe(() => undefined);
    // Made in a function of their own so no local of this test keeps a dropped key.
    const watchDropped = () => {
      for (let id = 1; id <= droppedCount; id += 1) {
        // The key is created inline, so once a pass ends no variable of this test refers to it.
        const entry = container.entry(family({ id }));
        entry.subscribe(() => undefined);
      }
    };
    watchDropped();
    for (const stream of streams.made) stream.emit('value');
    // 200 dropped keys and the kept one make 201. There was no await since the entries were made,
    // so no finalization callback can have lowered the count yet.
    expect(container.debugLiveSubscriptionCount()).toBe(droppedCount + 1);

    await collectUntil(() => container.debugLiveSubscriptionCount() === 1);

    expect(container.debugLiveSubscriptionCount()).toBe(1);
    const cancelled = streams.made.filter((stream) => stream.cancels === 1);
    expect(cancelled).toHaveLength(droppedCount);
    const keptStream = streams.streamOf(keptKey);
    expect(keptStream.liveListeners).toBe(1);
    keptStream.emit('still live');
    expect(container.read(family(keptKey))).toEqual({ status: 'data', value: 'still live' });
    // Still one stream, so the read found the original entry and did not open a new one.
    expect(streams.streamsOf(keptKey)).toHaveLength(1);
  });

  it('keeps an unwatched entry whose key is still held', async () => {
    const streams = fakeStreamFactory<Key, string>();
    const family = streamProviderFamily(streams.factory);
    const container = new ProviderContainer();
    const key: Key = { id: 1 };
    container.read(family(key));
    // This second entry shows that a collection took place: the count falls from 2 to 1 when its
    // key goes, and only then does the kept entry's survival mean something.
    const dropKey = () => container.read(family({ id: 2 }));
    dropKey();

    await collectUntil(() => container.debugLiveSubscriptionCount() === 1);

    expect(streams.streamOf(key).cancels).toBe(0);
    expect(container.debugLiveSubscriptionCount()).toBe(1);
  });
});
