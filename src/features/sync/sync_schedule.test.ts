/*
 * Checks when sync rounds run, first through the delay functions alone and then with a real engine
 * on fake timers. An engine test sets what `requests` answers, opens a connected engine, starts it
 * and moves the clock with `advance`, counting requests to see which rounds ran. Visibility, focus
 * and network state are shared variables that spies read, so a test changes the variable first and
 * then dispatches the event that tells the engine. Each test starts with a fresh database and ends
 * by stopping the engine.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoCategory } from '../../core/models/category';
import { openStore } from '../../core/store/store_model';
import type { Store } from '../../platform/store';
import { CalDavClient } from './caldav/caldav_client';
import { NOT_REACHABLE, REFUSED } from './caldav/dav_error';
import { memoryPasswordKeeper } from './state/password_keeper';
import { connectionWrite } from './state/sync_settings';
import { SyncEngine } from './sync_engine';
import {
  FOCUSED_POLL_MS,
  MAX_RETRY_MS,
  nextRoundDelay,
  POLL_INTERVAL_MS,
  PUSH_DELAY_MS,
  pushDelay,
  retryDelay,
} from './sync_schedule';
import { installXmlDomParser } from './testing/node_dav';
import { APP_COMPANION_STORES } from '../../app_companion_stores';

// The wait doubles from 5,000 ms: the sixth failure gives 5,000 × 32 = 160,000. Doubling again
// would give 320,000, where the cap is expected, and it must still hold after 50 failures.
describe('retryDelay', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, MAX_RETRY_MS],
    [50, MAX_RETRY_MS],
  ])('after %i failed rounds waits %i ms', (failures, delay) => {
    expect(retryDelay(failures)).toBe(delay);
  });
});

describe('when the next round runs', () => {
  // The rows start from this state and change at most one field. A null delay means that nothing
  // is scheduled.
  const fine = { failures: 0, refused: false, online: true, visible: true, focused: true };
  it.each([
    ['in front', fine, FOCUSED_POLL_MS, PUSH_DELAY_MS],
    [
      'on screen behind another window',
      { ...fine, focused: false },
      POLL_INTERVAL_MS,
      PUSH_DELAY_MS,
    ],
    ['hidden: no polling, changes still go', { ...fine, visible: false }, null, PUSH_DELAY_MS],
    ['failing: the back-off holds changes too', { ...fine, failures: 2 }, 10_000, null],
    ['refused: nothing until a new sign-in', { ...fine, refused: true }, null, null],
    ['offline: nothing until the network is back', { ...fine, online: false }, null, null],
  ])('%s', (_label, state, afterRound, afterChange) => {
    // With two failures a round follows after 10,000 ms, the same as `retryDelay(2)`, while a
    // local change schedules nothing of its own and waits for that round.
    expect(nextRoundDelay(state)).toBe(afterRound);
    expect(pushDelay(state)).toBe(afterChange);
  });
});

describe('the schedule of rounds', () => {
  // Loaded ahead, so a round's first step does not wait on the module loader.
  beforeAll(async () => {
    installXmlDomParser();
    await import('./engine/sync_round');
  });

  // Kept outside the tests so that `afterEach` can stop and close them even when a test fails
  // halfway.
  let engine: SyncEngine | undefined;
  let store: Store | undefined;
  let visibility: DocumentVisibilityState = 'visible';
  let onLine = true;
  let focused = true;
  const requests = vi.fn<(url: RequestInfo | URL, init?: RequestInit) => Promise<Response>>();
  // A server with an empty home that takes whatever is sent to it.
  const emptyHome = (_url: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    if (method === 'MKCALENDAR') return Promise.resolve(new Response('', { status: 201 }));
    if (method === 'PUT') {
      return Promise.resolve(new Response('', { status: 201, headers: { ETag: '"1"' } }));
    }
    // A REPORT gets a sync token and no changes; other methods get the home itself as the single
    // entry, so no lists are found.
    const body =
      method === 'REPORT'
        ? '<multistatus xmlns="DAV:"><sync-token>t1</sync-token></multistatus>'
        : '<multistatus xmlns="DAV:"><response><href>/home/</href></response></multistatus>';
    return Promise.resolve(new Response(body, { status: 207 }));
  };

  beforeEach(() => {
    // The tests open their store under one name, so a new factory is what keeps one test's data
    // out of the next.
    globalThis.indexedDB = new IDBFactory();
    requests.mockReset();
    visibility = 'visible';
    onLine = true;
    focused = true;
    vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
    // `setImmediate` is left real on purpose: `roundsSettle` waits on it and would hang if it were
    // faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    // The engine stops before its store closes, so no timer of its own can start a round on a
    // closed store.
    engine?.stop();
    store?.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function connectedEngine(): Promise<SyncEngine> {
    store = await openStore('schedule', APP_COMPANION_STORES);
    // The connection and the password are in place before the engine opens, so it comes up
    // connected without a sign-in. Both use the account "ann".
    await store.writeCompanions([
      connectionWrite({ serverUrl: 'http://dav.test/', account: 'ann', home: '/home/' }),
    ]);
    const passwords = memoryPasswordKeeper();
    await passwords.keep('ann', 'pw');
    const opened = await SyncEngine.open(store, {
      clientFor: (baseUrl, credentials) =>
        new CalDavClient({ baseUrl, credentials, fetch: requests }),
      passwords,
    });
    engine = opened;
    return opened;
  }

  /** Lets the round under way finish: its requests and its writes (timers stay where they are). */
  async function roundsSettle(): Promise<void> {
    const idle = () => engine?.getStatus().running === false;
    // Waits at least 21 turns, since a round about to start still reads as not running. The limit
    // of 2,000 ends the wait for a round that never finishes.
    for (let i = 0; i < 2_000 && !(idle() && i > 20); i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  // Fires the timers due within `ms`, then waits for the round they started, so counts taken
  // afterwards are complete.
  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await roundsSettle();
  }

  it('backs off a server that cannot be reached, one request per step, then polls', async () => {
    requests.mockRejectedValue(new TypeError('fetch failed'));
    const sync = await connectedEngine();
    sync.start();
    await roundsSettle();
    // The round gives up at its first failed request and does not try the rest of its steps.
    expect(requests).toHaveBeenCalledTimes(1);
    expect(sync.getStatus().lastResult).toMatchObject({ ok: false, reason: NOT_REACHABLE });
    // Changes made meanwhile do not cut the back-off short.
    await store!.box(TodoCategory).put(new TodoCategory('Work', 2));
    // One millisecond short of the first back-off nothing may happen, and the next millisecond
    // brings the second request. The following waits are 10,000 and 20,000 ms.
    await advance(4_999);
    expect(requests).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(requests).toHaveBeenCalledTimes(2);
    await advance(10_000);
    expect(requests).toHaveBeenCalledTimes(3);

    requests.mockImplementation(emptyHome);
    await advance(20_000);
    expect(sync.getStatus().lastResult).toMatchObject({ ok: true });
    const afterSuccess = requests.mock.calls.length;
    await advance(FOCUSED_POLL_MS - 1);
    expect(requests).toHaveBeenCalledTimes(afterSuccess);
    await advance(1);
    expect(requests.mock.calls.length).toBeGreaterThan(afterSuccess);
  });

  it('polls often in front, less behind another window, never hidden, and at once when shown', async () => {
    requests.mockImplementation(emptyHome);
    const sync = await connectedEngine();
    sync.start();
    await roundsSettle();
    // The first round sets the measure. The server's answers stay the same, so dividing by it
    // turns requests into rounds.
    const perRound = requests.mock.calls.length;
    const rounds = () => requests.mock.calls.length / perRound;
    for (let i = 0; i < 4; i++) await advance(FOCUSED_POLL_MS);
    // The round at the start and four polls.
    expect(rounds()).toBe(5);

    focused = false;
    // The timer set while the window had focus still runs out after the short delay; the round
    // after it waits for the long one.
    await advance(FOCUSED_POLL_MS);
    expect(rounds()).toBe(6);
    await advance(POLL_INTERVAL_MS - 1);
    expect(rounds()).toBe(6);
    await advance(1);
    expect(rounds()).toBe(7);

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(POLL_INTERVAL_MS);
    // The poll already scheduled before the page was hidden still runs. No other follows it
    // through ten more intervals.
    expect(rounds()).toBe(8);
    for (let i = 0; i < 10; i++) await advance(POLL_INTERVAL_MS);
    expect(rounds()).toBe(8);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    // Showing the page raises two events, and together they must cause one round, from 8 to 9.
    await advance(0);
    expect(rounds()).toBe(9);
  });

  it('takes a burst of local changes out in one round, within seconds', async () => {
    requests.mockImplementation(emptyHome);
    const sync = await connectedEngine();
    sync.start();
    await roundsSettle();
    // Counts PROPFIND requests, which is enough to tell whether any round has begun.
    const rounds = () => requests.mock.calls.filter(([, init]) => init?.method === 'PROPFIND');
    const before = rounds().length;
    for (const name of ['One', 'Two', 'Three']) {
      await store!.box(TodoCategory).put(new TodoCategory(name, 2));
      await advance(300);
    }
    // 900 ms after the first change nothing has gone out yet.
    expect(rounds()).toHaveLength(before);
    await advance(PUSH_DELAY_MS);
    expect(requests.mock.calls.some(([, init]) => init?.method === 'MKCALENDAR')).toBe(true);
  });

  it('a server that refuses the password forever gets one request, not a storm', async () => {
    // A new Response for each call, as a response body can be read just once.
    requests.mockImplementation(() => Promise.resolve(new Response('', { status: 401 })));
    const sync = await connectedEngine();
    sync.start();
    await roundsSettle();
    await store!.box(TodoCategory).put(new TodoCategory('Work', 2));
    // Coming online or into view starts a round in other tests; after a refusal neither may, nor
    // may the hour that follows.
    window.dispatchEvent(new Event('online'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await advance(60 * 60_000);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(sync.getStatus()).toMatchObject({ signIn: 'refused', lastResult: { reason: REFUSED } });
    // The refusal leaves the local category untouched.
    expect(
      store!
        .box(TodoCategory)
        .getAll()
        .map((c) => c.name),
    ).toEqual(['Work']);
  });

  it('started offline, it waits without failing, and runs once the network is back', async () => {
    onLine = false;
    requests.mockImplementation(emptyHome);
    const sync = await connectedEngine();
    sync.start();
    await store!.box(TodoCategory).put(new TodoCategory('Work', 2));
    await advance(5 * 60_000);
    expect(requests).not.toHaveBeenCalled();
    // Being offline is no failure: there is no result yet, and the new category is counted as
    // pending.
    expect(sync.getStatus()).toMatchObject({ offline: true, lastResult: null, pending: 1 });
    onLine = true;
    window.dispatchEvent(new Event('online'));
    await roundsSettle();
    expect(sync.getStatus()).toMatchObject({ offline: false, lastResult: { ok: true } });
  });

  it('runs nothing once stopped, and nothing at all while disconnected', async () => {
    // The failed round leaves a retry waiting, which gives `stop` something to cancel.
    requests.mockRejectedValue(new TypeError('fetch failed'));
    const sync = await connectedEngine();
    sync.start();
    await roundsSettle();
    sync.stop();
    await advance(10 * POLL_INTERVAL_MS);
    expect(requests).toHaveBeenCalledTimes(1);

    await sync.disconnect();
    sync.start();
    // Even a round asked for directly sends nothing while disconnected, so the count stays at one.
    await sync.syncNow();
    expect(requests).toHaveBeenCalledTimes(1);
  });
});
