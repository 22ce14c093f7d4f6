// @vitest-environment node
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import type { CalDavClient } from './caldav/caldav_client';
import { NO_CALDAV_SERVER, NOT_REACHABLE, REFUSED } from './caldav/dav_error';
import { CONFLICT_COPY_SUFFIX } from './engine/local_writes';
import { QUEUE_CHUNK } from './sync_engine';
import { startDavTestServer, type DavTestServer } from './testing/node_dav';
import { connect, openDevice, titles, type Device } from './testing/sync_devices';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * One server runs for all the tests here. `server` is a client of its own, used to look at or
 * change the account without going through a device.
 */
let dav: DavTestServer;
let server: CalDavClient;
/**
 * Devices to close after each test. A test that restarts a device has to swap its entry here, or
 * the old one would be closed and the new one left open.
 */
const open: Device[] = [];

beforeAll(async () => {
  dav = await startDavTestServer();
  server = dav.client();
}, 30_000);
// The `?.` matters when the server did not start: `dav` is then still undefined, and a second
// error here would only distract from the first.
afterAll(() => dav?.server.stop());

beforeEach(async () => {
  // A new factory holds no databases, so nothing a device stored in an earlier test can be opened
  // again.
  globalThis.indexedDB = new IDBFactory();
  // Each test starts from an empty account.
  const home = await server.discoverHome();
  for (const collection of await server.listCollections(home)) await server.remove(collection.href);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its devices, so the next test begins with
  // none.
  for (const device of open.splice(0)) device.close();
});

/**
 * Opens a device that is not connected yet and registers it for closing, so tests need no clean-up
 * of their own even when they fail halfway.
 */
async function device(): Promise<Device> {
  const made = await openDevice(dav);
  open.push(made);
  return made;
}

/**
 * Both connect while neither they nor the account hold tasks, so there is nothing to join and no
 * question for the user to answer.
 */
async function twoDevices(): Promise<[Device, Device]> {
  const a = await device();
  const b = await device();
  await connect(a, dav);
  await connect(b, dav);
  return [a, b];
}

const lastResult = (d: Device) => d.engine.getStatus().lastResult;

describe('two devices', () => {
  it('a task made on one shows on the other after a sync, in a category of the same name', async () => {
    const [a, b] = await twoDevices();
    const work = await a.addCategory('Work', 1);
    await a.addTask(work, 'Write report', 'by Friday');
    // The order counts: the first device has to push before the second pulls, or the second would
    // see the task only a round later.
    await a.engine.syncNow();
    await b.engine.syncNow();
    expect(b.categories().map((c) => [c.name, c.priority])).toEqual([['Work', 1]]);
    const [task] = b.tasks();
    expect(task).toMatchObject({ title: 'Write report', description: 'by Friday', done: false });
    expect(task?.category.target?.name).toBe('Work');
    expect(lastResult(b)).toMatchObject({ ok: true });
  });

  it('a tick, an edit, a removal and a rename on one reach the other', async () => {
    const [a, b] = await twoDevices();
    const work = await a.addCategory('Work');
    const ticked = await a.addTask(work, 'tick me');
    const edited = await a.addTask(work, 'edit me');
    const removed = await a.addTask(work, 'remove me');
    await a.engine.syncNow();
    await b.engine.syncNow();
    ticked.done = true;
    edited.title = 'edited';
    // Both devices know these records by now, so the round has to change and remove what is on the
    // server, not create it.
    await Promise.all([a.store.box(Task).put(ticked), a.store.box(Task).put(edited)]);
    await a.store.box(Task).remove(removed.id);
    work.name = 'Office';
    await a.store.box(TodoCategory).put(work);
    await a.engine.syncNow();
    await b.engine.syncNow();
    expect(titles(b)).toEqual(['edited', 'tick me']);
    expect(b.tasks().find((t) => t.title === 'tick me')?.done).toBe(true);
    expect(b.categories().map((c) => c.name)).toEqual(['Office']);
    // An empty queue shows that the tick, the edit, the removal and the rename were each taken as
    // done, not just sent.
    expect(a.engine.getStatus().pending).toBe(0);
  });

  it('deleting a category on one removes its collection and its tasks on the other', async () => {
    const [a, b] = await twoDevices();
    const work = await a.addCategory('Work');
    const home = await a.addCategory('Home');
    await a.addTask(work, 'w');
    await a.addTask(home, 'h');
    await a.engine.syncNow();
    await b.engine.syncNow();
    const tasksOfWork = a
      .tasks()
      .filter((t) => t.category.targetId === work.id)
      .map((t) => t.id);
    // The tasks go before their category, so that at no point does a stored task refer to a
    // category that is gone.
    await a.store.box(Task).removeMany(tasksOfWork);
    await a.store.box(TodoCategory).remove(work.id);
    await a.engine.syncNow();
    // Asked of the server itself, before the second device syncs: the collection must be gone
    // there, not merely hidden on a device.
    const names = (await server.listCollections(await server.discoverHome())).map(
      (c) => c.displayName,
    );
    expect(names).toEqual(['Home']);
    await b.engine.syncNow();
    expect(b.categories().map((c) => c.name)).toEqual(['Home']);
    expect(titles(b)).toEqual(['h']);
  });

  // Both cases make the same edits and swap only who syncs first. The result must not differ,
  // because the time of the edit decides and not the order of arrival.
  it.each([
    ['the older edit reaches the server first', 'a' as const],
    ['the newer edit reaches the server first', 'b' as const],
  ])(
    'a task edited on both while apart keeps both edits, the newer in place (%s)',
    async (_label, first) => {
      const [a, b] = await twoDevices();
      const work = await a.addCategory('Work');
      await a.addTask(work, 'plan');
      await a.engine.syncNow();
      await b.engine.syncNow();
      const onA = a.tasks()[0] as Task;
      const onB = b.tasks()[0] as Task;
      onA.title = 'plan from A';
      await a.store.box(Task).put(onA);
      // Milliseconds apart, within one second: iCalendar's own times could not tell them apart.
      await new Promise((wait) => setTimeout(wait, 5));
      onB.title = 'plan from B';
      await b.store.box(Task).put(onB);
      // In the first case A pushes its older edit, B's round then meets the conflict, and A's
      // second round fetches the outcome. In the second case the roles are swapped, so it is A's
      // round that meets it.
      const [one, two] = first === 'a' ? [a, b] : [b, a];
      await one.engine.syncNow();
      await two.engine.syncNow();
      await one.engine.syncNow();
      // A edited first, so its text becomes the copy in both cases and B's keeps the original
      // place.
      const expected = ['plan from A' + CONFLICT_COPY_SUFFIX, 'plan from B'];
      expect(titles(b)).toEqual(expected);
      expect(titles(a)).toEqual(expected);
      // The device whose round kept the copy tells of it once; the other only receives it.
      const copied = [a, b].map((d) => d.engine.getStatus().unannouncedCopies);
      expect(copied.sort()).toEqual([0, 1]);
      // Which device has the copy to tell of depends on the case, so it is looked up by its count.
      // Once announced, the count must stay at 0 through another round.
      const teller = [a, b].find((d) => d.engine.getStatus().unannouncedCopies === 1)!;
      teller.engine.copiesAnnounced();
      await teller.engine.syncNow();
      expect(teller.engine.getStatus().unannouncedCopies).toBe(0);
    },
  );
});

describe('a first sync of many tasks', () => {
  it(
    'stores the connection last, then queues every record in bounded writes',
    {
      timeout: 120_000,
    },
    async () => {
      const a = await device();
      const work = await a.addCategory('Work');
      // With the category that makes 21 records more than one write may hold, so the queue cannot
      // be stored in a single batch.
      for (let i = 0; i < QUEUE_CHUNK + 20; i++) await a.addTask(work, `task ${i}`);
      // The spy only records; the calls still reach the store. It is set before connecting so that
      // the writes of the connect are seen too.
      const writes = vi.spyOn(a.store, 'writeCompanions');
      await a.engine.connect(dav.server.url, dav.server.user, dav.server.password);
      const connectionAt = writes.mock.calls.findIndex(([batch]) =>
        batch.some((write) => write.key === 'connection'),
      );
      // By the time `connect` resolves, the batch with the connection must be the last one
      // written: nothing may follow it within the call.
      expect(connectionAt).toBe(writes.mock.calls.length - 1);
      await a.engine.syncNow();
      // Every batch since the spy was set counts here, those of the connect and those of the round
      // alike.
      const sizes = writes.mock.calls.map(([batch]) => batch.length);
      expect(Math.max(...sizes)).toBeLessThanOrEqual(QUEUE_CHUNK);
      writes.mockRestore();
      expect(a.engine.getStatus()).toMatchObject({ pending: 0, lastResult: { ok: true } });
      const [collection] = await server.listCollections(await server.discoverHome());
      // One member for each task; the category is the collection itself and adds none.
      expect(await server.listMembers(collection!.href)).toHaveLength(QUEUE_CHUNK + 20);
    },
  );

  it('sends several at once, never more than a few, and says how far it is', async () => {
    const a = await device();
    const work = await a.addCategory('Work');
    for (let i = 0; i < 40; i++) await a.addTask(work, `task ${i}`);
    let inFlight = 0;
    let most = 0;
    // Returning null lets a request take its usual way. A PUT is sent from here instead, so that
    // it can be counted while it runs: up before the fetch, down once it settles, with `most`
    // keeping the peak.
    a.fault = (url, init) => {
      if (init.method !== 'PUT') return null;
      most = Math.max(most, ++inFlight);
      return fetch(url, init).finally(() => inFlight--);
    };
    const shown: number[] = [];
    // `sending` is null outside a push, so only real progress is noted.
    a.engine.subscribe(() => {
      const sending = a.engine.getStatus().sending;
      if (sending !== null) shown.push(sending.done);
    });
    await connect(a, dav);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(5);
    // The 40 tasks and their category make 41 records.
    expect(shown.at(-1)).toBe(41);
    // Comparing with a sorted copy proves that the progress never steps back, even though several
    // requests finish in an order of their own.
    expect(shown).toEqual([...shown].sort((x, y) => x - y));
    expect(a.engine.getStatus()).toMatchObject({
      pending: 0,
      sending: null,
      lastResult: { ok: true },
    });
    // A second device starting from nothing shows that all 40 are really on the server, not just
    // ticked off in the first one's queue.
    const b = await device();
    await connect(b, dav);
    expect(b.tasks()).toHaveLength(40);
  });
});

describe('the server as others write it', () => {
  it('a VTODO written straight to the server shows up, and one removed there goes', async () => {
    const a = await device();
    await connect(a, dav);
    await a.addCategory('Errands');
    await a.engine.syncNow();
    const [collection] = await server.listCollections(await server.discoverHome());
    // Written into the collection of the device's own category, past the device, as another app on
    // the same account would do it.
    const href = `${collection?.href}other-app.ics`;
    await server.put(
      href,
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Other//EN\r\nBEGIN:VTODO\r\nUID:other-1\r\nDTSTAMP:20260101T000000Z\r\nSUMMARY:Buy milk\r\nPRIORITY:1\r\nSTATUS:COMPLETED\r\nX-OTHER-APP:kept\r\nEND:VTODO\r\nEND:VCALENDAR\r\n',
      { create: true },
    );
    await a.engine.syncNow();
    // STATUS:COMPLETED arrives as done and PRIORITY:1 as priority 1.
    expect(a.tasks().map((t) => [t.title, t.priority, t.done])).toEqual([['Buy milk', 1, true]]);
    // The device has no edit of its own to this task, so the removal on the server simply removes
    // it here.
    await server.remove(href);
    await a.engine.syncNow();
    expect(a.tasks()).toEqual([]);
  });

  it('a hostile object is skipped and said so; everything else still syncs', async () => {
    const a = await device();
    await connect(a, dav);
    const list = await a.addCategory('List');
    await a.engine.syncNow();
    const [collection] = await server.listCollections(await server.discoverHome());
    const long = 'x'.repeat(100_000);
    // PRIORITY in iCalendar runs from 0 to 9, so 42 makes this object unreadable as a task. The
    // one after it is valid: its markup is plain text and has to arrive unchanged, as does its
    // very long description.
    await server.put(
      `${collection?.href}broken.ics`,
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//x//EN\r\nBEGIN:VTODO\r\nUID:b\r\nDTSTAMP:20260101T000000Z\r\nPRIORITY:42\r\nSUMMARY:broken\r\nEND:VTODO\r\nEND:VCALENDAR\r\n',
      { create: true },
    );
    await server.put(
      `${collection?.href}markup.ics`,
      `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//x//EN\r\nBEGIN:VTODO\r\nUID:m\r\nDTSTAMP:20260101T000000Z\r\nSUMMARY:<img src=x onerror=alert(1)>\r\nDESCRIPTION:${long}\r\nEND:VTODO\r\nEND:VCALENDAR\r\n`,
      { create: true },
    );
    await a.addTask(list, 'mine');
    await a.engine.syncNow();
    expect(titles(a)).toEqual(['<img src=x onerror=alert(1)>', 'mine']);
    expect(a.tasks().find((t) => t.title.startsWith('<img'))?.description).toHaveLength(100_000);
    // An unreadable object does not fail the round; it is only counted, while the local task and
    // the other object go through.
    expect(lastResult(a)).toMatchObject({ ok: true, skipped: 1 });
  });
});

describe('faults', () => {
  it.each([
    ['a 500 mid-push', 500, 'the server failed (500)'],
    ['a 403', 403, 'the server forbids this (403)'],
  ])(
    '%s fails the round with its reason, keeps the queue and the local data',
    async (_label, status, reason) => {
      const a = await device();
      await connect(a, dav);
      const work = await a.addCategory('Work');
      await a.addTask(work, 'one');
      await a.addTask(work, 'two');
      let puts = 0;
      // Only the second PUT is answered with the error, and it never reaches the server. The
      // category is not created by a PUT, so the two counted here are the tasks.
      a.fault = (_url, init) =>
        init.method === 'PUT' && ++puts === 2
          ? Promise.resolve(new Response('', { status }))
          : null;
      await a.engine.syncNow();
      expect(lastResult(a)).toMatchObject({ ok: false, reason });
      // Three records were queued. The category and one task got through before the round failed,
      // so one is left.
      expect(a.engine.getStatus().pending).toBe(1);
      expect(titles(a)).toEqual(['one', 'two']);
      a.fault = null;
      // No new edit is needed: the entry still in the queue is enough for the next round to send
      // the task.
      await a.engine.syncNow();
      expect(lastResult(a)).toMatchObject({ ok: true });
      expect(a.engine.getStatus().pending).toBe(0);
      const b = await device();
      await connect(b, dav);
      // Two titles and no more: the task sent before the failure was not sent again as a new
      // object.
      expect(titles(b)).toEqual(['one', 'two']);
    },
  );

  it('a refused password stops the rounds until the user signs in again; nothing is lost', async () => {
    const a = await device();
    await connect(a, dav);
    const work = await a.addCategory('Work');
    await a.addTask(work, 'one');
    // The password was changed on the server meanwhile.
    let requests = 0;
    // Counts each request and refuses it, so the count tells whether the engine asked the server
    // at all.
    a.fault = () => (requests++, Promise.resolve(new Response('', { status: 401 })));
    await a.engine.syncNow();
    expect(a.engine.getStatus()).toMatchObject({
      signIn: 'refused',
      lastResult: { ok: false, reason: REFUSED },
      pending: 2,
    });
    await a.engine.syncNow();
    // Still 1 after two rounds: once refused, a round makes no request. Repeating a wrong password
    // could get an account locked.
    expect(requests).toBe(1);

    await expect(a.engine.signIn('still wrong')).rejects.toThrow(REFUSED);
    // Signing in does ask the server, with a single request, since only the server can tell
    // whether the new password is right.
    expect(requests).toBe(2);
    a.fault = null;
    // With the fault lifted it is the real server that refuses, and the state has to stay the same
    // as with the made-up answer.
    await expect(a.engine.signIn('also wrong')).rejects.toThrow(REFUSED);
    expect(a.engine.getStatus().signIn).toBe('refused');
    await a.engine.signIn(dav.server.password);
    await a.engine.syncNow();
    // The category and the task that waited through the refusals are now sent, which takes the
    // queue from 2 to 0.
    expect(a.engine.getStatus()).toMatchObject({
      signIn: 'ok',
      lastResult: { ok: true },
      pending: 0,
    });
    expect(titles(a)).toEqual(['one']);
  });

  it('a server that cannot be reached is said so, and nothing is lost', async () => {
    const a = await device();
    await connect(a, dav);
    await a.addCategory('Work');
    // `fetch` rejects with a TypeError when the network fails, so this looks to the engine like a
    // server that is away.
    a.fault = () => Promise.reject(new TypeError('fetch failed'));
    await a.engine.syncNow();
    expect(lastResult(a)).toMatchObject({ ok: false, reason: NOT_REACHABLE });
    expect(a.engine.getStatus().pending).toBe(1);
  });

  it('a push whose answer never arrives is not pushed twice after a restart', async () => {
    let a = await device();
    await connect(a, dav);
    const work = await a.addCategory('Work');
    await a.addTask(work, 'once');
    // The server takes the PUT, but the device is killed before it reads the answer.
    a.fault = (url, init) =>
      init.method === 'PUT'
        ? fetch(url, init).then(() => Promise.reject(new TypeError('killed')))
        : null;
    await a.engine.syncNow();
    expect(lastResult(a)).toMatchObject({ ok: false });
    // The device is taken off the list before it restarts; the one that `restart` returns is a new
    // object and is registered in its place.
    open.splice(open.indexOf(a), 1);
    a = await a.restart();
    open.push(a);
    // The category was confirmed, but the task's entry has to survive the restart, because the
    // device never learned that its PUT arrived.
    expect(a.engine.getStatus().pending).toBe(1);
    await a.engine.syncNow();
    expect(lastResult(a)).toMatchObject({ ok: true });
    const [collection] = await server.listCollections(await server.discoverHome());
    // The server already holds the task from the lost answer. The second push must recognise it
    // there, so one member remains and not two.
    expect(await server.listMembers(collection?.href ?? '')).toHaveLength(1);
    expect(titles(a)).toEqual(['once']);
  });

  it('a local change and its queue entry commit together or not at all', async () => {
    const a = await device();
    await connect(a, dav);
    const original = IDBObjectStore.prototype.put;
    // Replaces `put` for a single call: it restores the original first, makes the real write and
    // then aborts the transaction. Whatever else was written in that transaction is rolled back
    // with it.
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      IDBObjectStore.prototype.put = original;
      const request = original.apply(this, args);
      this.transaction.abort();
      return request;
    };
    await expect(a.addCategory('lost')).rejects.toThrow();
    // Read after a restart, so the checks see what the database holds and not what was left in
    // memory. Neither the category nor a queue entry for it may be there.
    const reopened = await a.restart();
    open.splice(open.indexOf(a), 1, reopened);
    expect(reopened.categories()).toEqual([]);
    expect(reopened.engine.getStatus().pending).toBe(0);
  });
});

describe('bad input from the server', () => {
  it.each([
    ['a wrong password', '', 'tester', 'wrong', REFUSED],
    ['an unknown account', '', 'nobody', 'secret-test-password', REFUSED],
    ['a path without a CalDAV server', 'tester/no-such-list/', 'tester', null, NO_CALDAV_SERVER],
    ['an address where nobody listens', 'http://127.0.0.1:9/', 'tester', null, NOT_REACHABLE],
  ])(
    'a sign-in with %s is said so plainly, and nothing is connected',
    async (_label, address, account, password, problem) => {
      const a = await device();
      // A full address is used as it is; any other is a path added to the test server's. A null
      // password stands for the right one, so each case is wrong in one thing only.
      const url = address.startsWith('http') ? address : `${dav.server.url}${address}`;
      const secret = password ?? dav.server.password;
      // The same problem comes out in two ways: the test of a connection resolves to it, while
      // connecting rejects with it.
      await expect(a.engine.testConnection(url, account, secret)).resolves.toBe(problem);
      await expect(a.engine.connect(url, account, secret)).rejects.toThrow(problem);
      expect(a.engine.getStatus().connection).toBeNull();
    },
  );

  it('an object with dates that do not exist is skipped; the others arrive', async () => {
    const a = await device();
    await connect(a, dav);
    await a.addCategory('List');
    await a.engine.syncNow();
    const [collection] = await server.listCollections(await server.discoverHome());
    for (const uid of ['good', 'hostile']) {
      // Both objects are stored sound. The impossible date is added only on the way down, to the
      // object titled `hostile`.
      await server.put(
        `${collection?.href}${uid}.ics`,
        `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//x//EN\r\nBEGIN:VTODO\r\nUID:${uid}\r\nDTSTAMP:20260101T000000Z\r\nSUMMARY:${uid}\r\nEND:VTODO\r\nEND:VCALENDAR\r\n`,
        { create: true },
      );
    }
    // A server that hands out what it was given unchecked: a CREATED of the 99th of month 13.
    a.fault = (url, init) =>
      String(init.body ?? '').includes('calendar-multiget')
        ? fetch(url, init).then(
            async (response) =>
              new Response(
                (await response.text()).replace(
                  'SUMMARY:hostile',
                  'CREATED:20261399T250000Z\nSUMMARY:hostile',
                ),
                { status: response.status, headers: response.headers },
              ),
          )
        : null;
    await a.engine.syncNow();
    expect(titles(a)).toEqual(['good']);
    expect(lastResult(a)).toMatchObject({ ok: true, skipped: 1 });
  });

  it('a collection of 10,000 tasks arrives whole', { timeout: 300_000 }, async () => {
    const a = await device();
    await connect(a, dav);
    // The tasks are laid straight into the server's storage folder, which spares 10,000 requests
    // before the test proper begins.
    const folder = join(dav.server.storage, 'collection-root', dav.server.user, 'big');
    await mkdir(folder, { recursive: true });
    // This file makes Radicale take the folder for a calendar of tasks; its display name is the
    // category name expected below.
    await writeFile(
      join(folder, '.Radicale.props'),
      JSON.stringify({
        tag: 'VCALENDAR',
        'D:displayname': 'Big',
        'C:supported-calendar-component-set': 'VTODO',
      }),
    );
    const count = 10_000;
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        writeFile(
          join(folder, `t${i}.ics`),
          `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//x//EN\r\nBEGIN:VTODO\r\nUID:t${i}\r\nDTSTAMP:20260101T000000Z\r\nSUMMARY:task ${i}\r\nEND:VTODO\r\nEND:VCALENDAR\r\n`,
        ),
      ),
    );
    // Radicale reads files laid out behind its back once, slowly, into its cache; a server that
    // was given its items one by one has that cache already.
    await dav.client({ timeoutMs: 200_000 }).listCollections(await server.discoverHome());
    // The device has never seen this collection, so one round has to bring in the category and all
    // its tasks.
    await a.engine.syncNow();
    expect(lastResult(a)).toMatchObject({ ok: true, skipped: 0 });
    expect(a.tasks()).toHaveLength(count);
    expect(a.categories().map((c) => c.name)).toEqual(['Big']);
    // Nothing of it goes back up: what came from the server is not a local change.
    expect(a.engine.getStatus().pending).toBe(0);
  });
});
