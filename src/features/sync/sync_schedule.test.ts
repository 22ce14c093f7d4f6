// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStore } from '../../core/store/store_model';
import { CalDavClient } from './caldav/caldav_client';
import { connectionWrite } from './state/sync_settings';
import { SyncEngine } from './sync_engine';
import { retryDelay, SYNC_INTERVAL_MS } from './sync_schedule';
import { installXmlDomParser } from './testing/node_dav';
import { APP_COMPANION_STORES } from '../../app_companion_stores';

describe('retryDelay', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [4, 40_000],
    [5, 60_000],
    [50, 60_000],
  ])('after %i failed rounds waits %i ms', (failures, delay) => {
    expect(retryDelay(failures)).toBe(delay);
  });
});

describe('the schedule of rounds', () => {
  // Loaded ahead, so a round's first step does not wait on the module loader.
  beforeAll(async () => {
    installXmlDomParser();
    await import('./engine/sync_round');
  });

  let engine: SyncEngine | undefined;
  const requests = vi.fn<() => Promise<Response>>();

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    requests.mockReset();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    engine?.stop();
    vi.useRealTimers();
  });

  async function connectedEngine(): Promise<SyncEngine> {
    const store = await openStore('schedule', APP_COMPANION_STORES);
    await store.writeCompanions([
      connectionWrite({ serverUrl: 'http://dav.test/', account: '', home: '/home/' }),
    ]);
    const opened = await SyncEngine.open(store, {
      clientFor: (baseUrl) => new CalDavClient({ baseUrl, fetch: requests }),
    });
    engine = opened;
    return opened;
  }

  /** Lets the round under way finish: its requests and its writes (timers stay where they are). */
  async function roundsSettle(): Promise<void> {
    const idle = () => engine?.getStatus().running === false;
    for (let i = 0; i < 2_000 && !(idle() && i > 20); i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it('runs at start, then backs off while rounds fail, and keeps the minute once one succeeds', async () => {
    requests.mockRejectedValue(new TypeError('fetch failed'));
    const sync = await connectedEngine();
    sync.start();
    await roundsSettle();
    expect(requests).toHaveBeenCalledTimes(1);
    expect(sync.getStatus().lastResult).toMatchObject({
      ok: false,
      reason: 'the server cannot be reached',
    });

    await vi.advanceTimersByTimeAsync(4_999);
    expect(requests).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await roundsSettle();
    expect(requests).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    await roundsSettle();
    expect(requests).toHaveBeenCalledTimes(3);

    // The server answers again: an empty home, so the round succeeds.
    requests.mockImplementation(() =>
      Promise.resolve(
        new Response(
          '<multistatus xmlns="DAV:"><response><href>/home/</href></response></multistatus>',
          {
            status: 207,
          },
        ),
      ),
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await roundsSettle();
    expect(sync.getStatus().lastResult).toMatchObject({ ok: true });
    const afterSuccess = requests.mock.calls.length;
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS - 1);
    expect(requests).toHaveBeenCalledTimes(afterSuccess);
    await vi.advanceTimersByTimeAsync(1);
    await roundsSettle();
    expect(requests.mock.calls.length).toBeGreaterThan(afterSuccess);
  });

  it('runs nothing once stopped, and nothing at all while disconnected', async () => {
    requests.mockRejectedValue(new TypeError('fetch failed'));
    const sync = await connectedEngine();
    sync.start();
    await roundsSettle();
    sync.stop();
    await vi.advanceTimersByTimeAsync(10 * SYNC_INTERVAL_MS);
    expect(requests).toHaveBeenCalledTimes(1);

    await sync.disconnect();
    sync.start();
    await sync.syncNow();
    expect(requests).toHaveBeenCalledTimes(1);
  });
});
