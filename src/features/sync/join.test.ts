// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import { RecordWriter } from '../../core/services/record_writer';
import { TaskDatesKeeper } from '../../core/store/task_dates_keeper';
import { planRestore } from '../backup/testing';
import { readCalendarText, writeBackup } from '../interchange';
import { readRemoteTask } from './mapping/task_mapping';
import { davSuite } from './testing/dav_suite';
import { FOREIGN_TASK } from './testing/foreign_task';
import { connect, titles, type Device } from './testing/sync_devices';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const suite = davSuite();

/** The device's records as a back-up file has them, dates included. */
function backUp(device: Device): string {
  // The dates are kept beside the task records, not in them, so the writer gets a lookup by task
  // id.
  const dates = TaskDatesKeeper.forStore(device.store);
  return writeBackup(device.categories(), device.tasks(), (id) => dates!.get(id));
}

/** Restores a back-up file into a device, as the back-up screen does. */
async function restore(device: Device, file: string): Promise<void> {
  const contents = readCalendarText(file, new Date());
  // Stops the test with the reader's own problem, rather than going on with a device that restored
  // nothing.
  if (!contents.ok) throw new Error(contents.problem);
  const plan = planRestore(
    contents.value,
    { categories: device.categories(), tasks: device.tasks() },
    new Date(),
  );
  const keeper = TaskDatesKeeper.forStore(device.store)!;
  await RecordWriter.of(device.store).storeRecords(plan, {
    origin: 'restore',
    keepStored: false,
    // The plan files the dates under the task object, but the row kept beside the task needs its
    // id, which is read only when this callback runs. A task without dates gets no row.
    taskCompanions: (task) => {
      const dates = plan.taskDates.get(task);
      return dates === undefined ? [] : [keeper.write(task.id, dates)];
    },
  });
}

/**
 * Expects the title to be there: for a missing one the `!` hides an undefined, and the test fails
 * at its first use.
 */
const byTitle = (device: Device, title: string): Task =>
  device.tasks().find((task) => task.title === title)!;

const categoryNames = (device: Device) =>
  device
    .categories()
    .map((category) => category.name)
    .sort();

/** What the server holds: each list's name with the titles of its tasks. */
async function serverLists(): Promise<Record<string, string[]>> {
  // Reads the server directly, past any device, so the tests compare what is really stored. Lists
  // are keyed by name: two of the same name would show as one.
  const server = suite.server();
  const lists: Record<string, string[]> = {};
  for (const collection of await server.listCollections(await server.discoverHome())) {
    const hrefs = (await server.listMembers(collection.href)).map((member) => member.href);
    const objects = await server.multiget(collection.href, hrefs);
    lists[collection.displayName ?? collection.href] = objects
      .map((object) => {
        const read = readRemoteTask(object.data, new Date());
        // An object that cannot be read shows up under its href, so it spoils the comparison
        // rather than going unnoticed.
        return read.ok ? read.task.title : object.href;
      })
      .sort();
  }
  return lists;
}

/**
 * Device A and device B sync four tasks in two lists; B is backed up. Then A edits a task,
 * deletes one and renames a list. Returns A and the back-up.
 */
async function aMovedOnSinceTheBackUp(): Promise<{ a: Device; file: string }> {
  const a = await suite.connected();
  const work = await a.addCategory('Work');
  const home = await a.addCategory('Home');
  // Made a few milliseconds apart, as a person makes them.
  for (const [category, title] of [
    [work, 'pay rent'],
    [work, 'old idea'],
    [home, 'call mum'],
    [work, 'water plants'],
  ] as const) {
    await a.addTask(category, title);
    await new Promise((later) => setTimeout(later, 3));
  }
  // A has to send its records before B connects, or B would find nothing to download.
  await a.engine.syncNow();
  const b = await suite.device();
  // Ids of its own before it syncs: B's records are numbered unlike A's.
  const scratch = await b.addCategory('scratch');
  await b.addTask(scratch, 'scratch');
  // Both scratch records go before B connects: with a task of its own, B would be asked how to
  // join instead of simply downloading.
  await b.store.box(Task).remove(b.tasks()[0]!.id);
  await b.store.box(TodoCategory).remove(scratch.id);
  await connect(b, suite.dav());
  expect(titles(b)).toEqual(['call mum', 'old idea', 'pay rent', 'water plants']);
  // Taken while A, B and the server agree; everything A does from here on is what the back-up does
  // not know.
  const file = backUp(b);
  // Puts A's changes clearly later than anything in the back-up, so that their times cannot
  // coincide.
  await new Promise((later) => setTimeout(later, 20));
  const rent = byTitle(a, 'pay rent');
  rent.title = 'pay rent by Friday';
  await a.store.box(Task).put(rent);
  await a.store.box(Task).remove(byTitle(a, 'old idea').id);
  const renamed = a.categories().find((category) => category.name === 'Home')!;
  renamed.name = 'Family';
  await a.store.box(TodoCategory).put(renamed);
  // Without this sync the server would still match the back-up, and the restored device would find
  // no differences to settle.
  await a.engine.syncNow();
  return { a, file };
}

/** A device restored from the back-up (plus a task made since), then connected. */
async function restoredAndConnected(file: string, madeSince: string | null): Promise<Device> {
  const c = await suite.device();
  await restore(c, file);
  // Made after the restore, so neither the server nor the back-up has it: the tests use it to see
  // what becomes of a task that only this device holds.
  if (madeSince !== null) {
    const work = c.categories().find((category) => category.name === 'Work')!;
    await c.addTask(work, madeSince);
  }
  await connect(c, suite.dav());
  return c;
}

/**
 * The server after A's changes: 'old idea' is gone, 'pay rent' has its new title and Home is now
 * Family. A test that finds exactly this knows that the restored device has sent nothing.
 */
const A_AFTER = {
  Family: ['call mum'],
  Work: ['pay rent by Friday', 'water plants'],
};

describe('connecting a device restored from an old back-up', () => {
  it('asks first, with both counts, and keeps asking after a restart', async () => {
    const { file } = await aMovedOnSinceTheBackUp();
    let c = await restoredAndConnected(file, null);
    // Four tasks come from the back-up; the server has three, since A deleted one of the same
    // four.
    const asked = { kind: 'both-hold-tasks', localTasks: 4, serverTasks: 3 };
    expect(c.engine.getStatus().question).toEqual(asked);
    expect(await serverLists()).toEqual(A_AFTER);
    // `restart` resolves to another device object, so `c` has to be replaced before the checks go
    // on.
    c = await c.restart();
    expect(c.engine.getStatus().question).toEqual(asked);
    // A sync asked for while the question is open must move nothing either way: the device keeps
    // its four old titles and the server its three.
    await c.engine.syncNow();
    expect(titles(c)).toEqual(['call mum', 'old idea', 'pay rent', 'water plants']);
    expect(await serverLists()).toEqual(A_AFTER);
    c.close();
  });

  it("merging keeps the other device's later edit, deletion and rename, and what only this device made", async () => {
    const { a, file } = await aMovedOnSinceTheBackUp();
    const c = await restoredAndConnected(file, 'buy milk');
    await c.engine.answer('merge');
    // 'old idea' stays deleted although this device still held it, and 'buy milk' is sent because
    // the server never had it.
    const after = {
      Family: ['call mum'],
      Work: ['buy milk', 'pay rent by Friday', 'water plants'],
    };
    expect(await serverLists()).toEqual(after);
    expect(titles(c)).toEqual(['buy milk', 'call mum', 'pay rent by Friday', 'water plants']);
    expect(categoryNames(c)).toEqual(['Family', 'Work']);
    expect(c.engine.getStatus()).toMatchObject({ question: null, pending: 0 });
    // A learns of the merge only through the server, so equal titles afterwards show that the two
    // devices really agree.
    await a.engine.syncNow();
    expect(titles(a)).toEqual(titles(c));
    expect(categoryNames(a)).toEqual(['Family', 'Work']);
  });

  it('keeps a list renamed here while the question waited', async () => {
    const { file } = await aMovedOnSinceTheBackUp();
    const c = await restoredAndConnected(file, null);
    const work = c.categories().find((category) => category.name === 'Work')!;
    // Each side has now renamed a different list: Work became Office here, and Home became Family
    // there. Both names have to survive the merge.
    work.name = 'Office';
    await c.store.box(TodoCategory).put(work);
    await c.engine.answer('merge');
    expect(categoryNames(c)).toEqual(['Family', 'Office']);
    expect(Object.keys(await serverLists()).sort()).toEqual(['Family', 'Office']);
  });

  it("using the server's sends nothing, and keeps here what only this device made", async () => {
    const { file } = await aMovedOnSinceTheBackUp();
    const c = await restoredAndConnected(file, 'buy milk');
    await c.engine.answer('use-server');
    expect(await serverLists()).toEqual(A_AFTER);
    // 'buy milk' stays here although the server lacks it, and `pending` at 0 below shows that it
    // is not waiting to be sent either.
    expect(titles(c)).toEqual(['buy milk', 'call mum', 'pay rent by Friday', 'water plants']);
    expect(categoryNames(c)).toEqual(['Family', 'Work']);
    expect(c.engine.getStatus()).toMatchObject({ question: null, pending: 0 });
  });

  it("uploading this device's writes its copies over the matched ones, and deletes nothing there", async () => {
    const { a, file } = await aMovedOnSinceTheBackUp();
    const server = suite.server();
    const [work] = (await server.listCollections(await server.discoverHome())).filter(
      (collection) => collection.displayName === 'Work',
    );
    // Put there before the restored device connects, so only the server holds it: the upload has
    // to leave it alone. Its title, 'Pay rent', differs from 'pay rent' by its capital, which also
    // sorts it first.
    await server.put(`${work!.href}other-app.ics`, FOREIGN_TASK, {
      create: true,
    });
    const c = await restoredAndConnected(file, 'buy milk');
    await c.engine.answer('upload');
    // The back-up wins wherever both sides hold a record: Family is Home again and 'pay rent'
    // loses 'by Friday'. 'old idea' returns, because this device still has it.
    const after = {
      Home: ['call mum'],
      Work: ['Pay rent', 'buy milk', 'old idea', 'pay rent', 'water plants'],
    };
    expect(await serverLists()).toEqual(after);
    expect(titles(c)).toEqual([
      'Pay rent',
      'buy milk',
      'call mum',
      'old idea',
      'pay rent',
      'water plants',
    ]);
    // A has to give up its own rename, edit and deletion here, since the upload replaced them on
    // the server.
    await a.engine.syncNow();
    expect(titles(a)).toEqual(titles(c));
    expect(categoryNames(a)).toEqual(['Home', 'Work']);
  });
});

describe('connecting a device that holds tasks', () => {
  it('to an account that holds none asks nothing and sends them all', async () => {
    const c = await suite.device();
    const work = await c.addCategory('Work');
    await c.addTask(work, 'pay rent');
    await connect(c, suite.dav());
    // With no tasks on the server there is nothing to choose between, so the upload starts without
    // a question.
    expect(c.engine.getStatus()).toMatchObject({ question: null, pending: 0 });
    expect(await serverLists()).toEqual({ Work: ['pay rent'] });
  });

  it('with nothing of its own, fetches each task of the account once', async () => {
    await aMovedOnSinceTheBackUp();
    const c = await suite.device();
    // Texts come in answers to a calendar-query or a calendar-multiget: counted as they arrive.
    let fetched = 0;
    c.fault = (url, init) => {
      if (!String(init.body ?? '').includes('calendar-data')) return null;
      return fetch(url, init).then(async (response) => {
        // A body can be read only once, so the count reads a clone and the device gets the
        // response untouched.
        const text = await response.clone().text();
        // Splitting gives one piece more than there are tasks: three tasks make four pieces, and 4
        // - 1 = 3.
        fetched += text.split('BEGIN:VTODO').length - 1;
        return response;
      });
    };
    await connect(c, suite.dav());
    expect(titles(c)).toEqual(['call mum', 'pay rent by Friday', 'water plants']);
    // The server holds three tasks, so a higher count would mean that some text was downloaded
    // twice.
    expect(fetched).toBe(3);
  });

  it('says so on the status line, with the counts', async () => {
    const { file } = await aMovedOnSinceTheBackUp();
    const c = await restoredAndConnected(file, null);
    const { resultText } = await import('./ui/sync_texts');
    expect(resultText(c.engine.getStatus())).toBe('This device has 4 tasks and the server 3.');
    // Stopping at the question does not count as a successful sync.
    expect(c.engine.getStatus().lastSuccessAt).toBeNull();
  });
});

describe('a list made again where it already is', () => {
  it('takes the collection as it stands, when the answer to making it was lost', async () => {
    const a = await suite.connected();
    await a.addCategory('Work');
    let lost = true;
    a.fault = (url, init) => {
      // Only the first MKCALENDAR loses its answer; the flag lets the second attempt through.
      if (init.method !== 'MKCALENDAR' || !lost) return null;
      lost = false;
      // The request does reach the server and the collection is made; only its answer is thrown
      // away. The device sees a TypeError, as `fetch` gives for a broken connection.
      return fetch(url, init).then(() => {
        throw new TypeError('the connection closed');
      });
    };
    await a.engine.syncNow();
    expect(a.engine.getStatus().lastResult).toMatchObject({ ok: false });
    const server = suite.server();
    // The new name tells the two outcomes apart: Jobs afterwards means the existing collection was
    // taken as it stands, Work would mean it was written over.
    await server.updateCollection(await suite.onlyCollection(), [
      { namespace: 'DAV:', name: 'displayname', value: 'Jobs' },
    ]);
    await a.engine.syncNow();
    expect(categoryNames(a)).toEqual(['Jobs']);
    expect(Object.keys(await serverLists())).toEqual(['Jobs']);
  });
});
