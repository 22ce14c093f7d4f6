// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Task } from '../../core/models/task';
import { forEachInFlight } from './engine/in_flight';
import type { SyncCount } from './sync_status';
import { davSuite } from './testing/dav_suite';
import { connect, titles, type Device } from './testing/sync_devices';
import { plainTask } from './testing/foreign_task';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const suite = davSuite();

/** Lists made by another app, with `counts[i]` tasks in the i-th; resolves their hrefs. */
async function listsOnServer(counts: readonly number[]): Promise<string[]> {
  const server = suite.server();
  const home = await server.discoverHome();
  const lists = counts.map((_, i) => `${home}list-${i}/`);
  // The lists are made one after another, and the puts are only gathered, so no task is sent
  // before its list exists.
  const puts: [string, string][] = [];
  for (const [i, list] of lists.entries()) {
    // No properties are given, so these lists carry no priority of this app.
    await server.makeCollection(list, []);
    for (let n = 0; n < (counts[i] ?? 0); n++) puts.push([list, `t${i}-${n}`]);
  }
  await forEachInFlight(puts, 5, async ([list, uid]) => {
    await server.put(`${list}${uid}.ics`, plainTask(uid, `task ${uid}`), { create: true });
  });
  return lists;
}

/**
 * Filled in place while the device runs, so a test can empty `requests` between two syncs and look
 * at the second alone.
 */
interface Watched {
  /** Requests as "METHOD path [kind of REPORT]". */
  readonly requests: string[];
  /** The most requests under way at once. */
  most: number;
  /** Tasks per transaction of the device's own sync writes. */
  readonly tasksPerWrite: number[];
  /**
   * The counts in the order they were reported, without the nulls of a status that receives
   * nothing.
   */
  readonly receiving: SyncCount[];
}

/** Watches `device`'s requests, writes and progress; `answer` may answer a request instead. */
function watch(
  device: Device,
  answer: (init: RequestInit) => Response | null = () => null,
): Watched {
  const watched: Watched = { requests: [], most: 0, tasksPerWrite: [], receiving: [] };
  let underWay = 0;
  device.fault = (url, init) => {
    // The REPORT's kind is the name of an XML element in the body, under whatever prefix:
    // `<C:calendar-query` gives `calendar-query`. Other requests give undefined and are noted by
    // method and path alone.
    const report = /<\w+:(calendar-query|calendar-multiget|sync-collection)/.exec(
      String(init.body ?? ''),
    )?.[1];
    watched.requests.push(
      `${init.method} ${new URL(url).pathname}${report === undefined ? '' : ` ${report}`}`,
    );
    // A request answered here never reaches the server, so it is listed in `requests` but does not
    // count towards `most`.
    const answered = answer(init);
    if (answered !== null) return Promise.resolve(answered);
    // Counted before the fetch starts and taken off when it settles, whether it succeeds or fails.
    // With two under way, a third makes `underWay` 3 and raises `most` to 3.
    watched.most = Math.max(watched.most, ++underWay);
    // The hook sends the request itself, since it has to see the end of it to count it out again.
    return fetch(url, init).finally(() => underWay--);
  };
  device.store.tapWrites((writes, origin) => {
    // Removals and other entities are left out, and a transaction without any task is not recorded
    // at all, so the sum of `tasksPerWrite` is the number of task writes.
    const tasks = writes.filter((write) => write.entity === Task.name && !write.removed).length;
    if (origin === 'sync' && tasks > 0) watched.tasksPerWrite.push(tasks);
    return [];
  });
  device.engine.subscribe(() => {
    const receiving = device.engine.getStatus().receiving;
    if (receiving !== null) watched.receiving.push(receiving);
  });
  return watched;
}

describe("a new device's first download", () => {
  it('reads each list whole in one request, a few at once, stores in bounded writes and counts', async () => {
    // 230 is more than the 200 allowed in one write, so that list has to be split; the empty list
    // must still become a category. Together they hold 260 tasks.
    const lists = await listsOnServer([230, 20, 10, 0]);
    const b = await suite.device();
    const watched = watch(b);
    await connect(b, suite.dav());
    expect(b.tasks()).toHaveLength(260);
    expect(b.categories()).toHaveLength(4);
    // Sorted because lists read at the same time have no fixed order. Comparing the whole array
    // also shows that no list was read twice or by another kind of REPORT.
    expect(watched.requests.filter((r) => r.startsWith('REPORT')).sort()).toEqual(
      lists.map((list) => `REPORT ${list} calendar-query`),
    );
    // More than one shows that requests do overlap; the next line holds them to three.
    expect(watched.most).toBeGreaterThan(1);
    expect(watched.most).toBeLessThanOrEqual(3);
    expect(Math.max(...watched.tasksPerWrite)).toBeLessThanOrEqual(200);
    expect(watched.tasksPerWrite.reduce((sum, n) => sum + n, 0)).toBe(260);
    expect(watched.receiving.at(-1)).toEqual({ done: 260, total: 260 });
    const done = watched.receiving.map((count) => count.done);
    // Progress must not step back: sorting a copy by number has to leave the order as it was.
    // Equal neighbours are fine.
    expect(done).toEqual([...done].sort((x, y) => x - y));
    expect(b.engine.getStatus()).toMatchObject({ receiving: null, lastResult: { ok: true } });
  });

  it.each([
    ['a server that refuses calendar-query', 'calendar-multiget', ['calendar-query']],
    [
      'a server that refuses both REPORTs with the objects',
      'GET',
      ['calendar-query', 'calendar-multiget'],
    ],
  ])('%s: read by sync token and %s, then kept by its token', async (_label, by, refused) => {
    const [list] = await listsOnServer([12]);
    const b = await suite.device();
    // Matches the element with its prefix's colon, `:calendar-query`, and answers 501 in the
    // server's place; everything else goes to the real server.
    const watched = watch(b, (init) =>
      refused.some((report) => String(init.body ?? '').includes(`:${report}`))
        ? new Response('not implemented', { status: 501 })
        : null,
    );
    await connect(b, suite.dav());
    expect(b.tasks()).toHaveLength(12);
    expect(watched.requests).toContain(`REPORT ${list} sync-collection`);
    expect(watched.requests.filter((r) => r.includes(by)).length).toBeGreaterThan(0);
    // Emptied so that the next check sees the second sync only: with nothing changed, a single
    // request has to be enough.
    watched.requests.length = 0;
    await b.engine.syncNow();
    expect(watched.requests).toHaveLength(1);
  });

  it("takes a task another app adds while the list is being read once, and the next round's change", async () => {
    const [list] = await listsOnServer([3]);
    const b = await suite.device();
    let added = false;
    // Holds the first calendar-query back until `late.ics` is stored, so the list changes while
    // the device is busy reading it. `added` is set before the put, so a later query passes
    // straight through.
    b.fault = (url, init) => {
      if (added || !String(init.body ?? '').includes(':calendar-query')) return null;
      added = true;
      return suite
        .server()
        .put(`${list}late.ics`, plainTask('late', 'added while read'), { create: true })
        .then(() => fetch(url, init));
    };
    await connect(b, suite.dav());
    b.fault = null;
    // Three tasks and the late one; taking the late one twice would make five.
    expect(titles(b)).toHaveLength(4);
    await suite.server().remove(`${list}t0-0.ics`);
    await b.engine.syncNow();
    await b.engine.syncNow();
    expect(titles(b)).toEqual(['added while read', 'task t0-1', 'task t0-2']);
  });
});
