// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../../core/models/task';
import { saveTodoWithPythonCaldav } from '../../test_support/python_caldav';
import type { DavServerProcess } from '../../test_support/server_process';
import { missingClients, VdirClients } from '../../test_support/vdir_clients';
import { lostParts, vtodoParts } from './testing/foreign_task';
import {
  startDavTestServer,
  startXandikosTestServer,
  type DavTestServer,
} from './testing/node_dav';
import { connect, openDevice, type Device } from './testing/sync_devices';

// Real servers and real clients, each a process of its own: slower than a unit test.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 60_000 });

/**
 * Worked out while the file loads, because skipIf below needs the answer before any hook or test
 * runs.
 */
const missing = missingClients();
if (missing.length > 0)
  console.warn(
    `Skipping the tests with other CalDAV clients: ${missing.join(', ')} not installed ` +
      `(sudo apt-get install -y ${missing.join(' ')}).`,
  );

const SERVERS = [
  // vdirsyncer opens up to 16 connections at once; Radicale takes 8 unless told.
  { kind: 'Radicale', start: () => startDavTestServer({ maxConnections: 32 }) },
  { kind: 'Xandikos', start: startXandikosTestServer },
] as const;

/** What every write stamps anew. */
const STAMPS = ['dtstamp', 'last-modified', 'sequence'];
/** What a tick changes. */
const TICK = ['status', 'completed', 'percent-complete'];

/**
 * "SEQUENCE:4" gives 4. A task without the property counts as 0, so a first rise to 1 still
 * compares as greater.
 */
const sequenceOf = (text: string) =>
  Number((vtodoParts(text).get('sequence')?.[0] ?? 'SEQUENCE:0').split(':')[1]);
/**
 * Cuts the prefix by length and not at a colon, so a UID that contains colons stays whole. Without
 * a UID the result is empty.
 */
const uidOf = (text: string) => (vtodoParts(text).get('uid')?.[0] ?? '').slice('UID:'.length);

describe.skipIf(missing.length > 0).each(SERVERS)(
  'Zelvora beside vdirsyncer, todoman and python3-caldav on $kind',
  ({ start }) => {
    let dav: DavTestServer<DavServerProcess>;
    let device: Device;
    let clients: VdirClients;

    // One server serves all tests of a kind, which is why beforeEach has to empty it.
    beforeAll(async () => {
      dav = await start();
    });
    // The optional call keeps a failed start from being followed by a second error here.
    afterAll(() => dav?.server.stop());
    beforeEach(async () => {
      // A new factory means an empty database. It has to be in place before openDevice, or the
      // device would find the records of the test before.
      globalThis.indexedDB = new IDBFactory();
      const server = dav.client();
      const home = await server.discoverHome();
      // Removes the collections the previous test left, so that counts and lookups by title see
      // this test's tasks alone.
      for (const collection of await server.listCollections(home))
        await server.remove(collection.href);
      device = await openDevice(dav);
      await connect(device, dav);
      await device.addCategory('Errands');
      await device.addCategory('Home');
      // The two categories must be on the server before the other clients first sync: that is how
      // they get the Errands and Home lists the tests name.
      await device.engine.syncNow();
      clients = await VdirClients.start(dav.server);
      await clients.sync();
    });
    afterEach(async () => {
      device?.close();
      await clients?.stop();
    });

    const taskHere = (title: string): Task => {
      const found = device.tasks().filter((task) => task.title === title);
      // Exactly one match is required, so a duplicate made by a sync fails here instead of being
      // edited unnoticed.
      if (found.length !== 1 || found[0] === undefined)
        throw new Error(`the device holds ${found.length} tasks "${title}"`);
      return found[0];
    };
    const categoryHere = (name: string) => {
      const found = device.categories().find((category) => category.name === name);
      if (found === undefined) throw new Error(`the device holds no category "${name}"`);
      return found;
    };
    const put = (task: Task) => device.store.box(Task).put(task);

    it('edits made here reach todoman over vdirsyncer, and what it wrote stays', async () => {
      await clients.todo(
        'new',
        '--list',
        'Errands',
        '--due',
        '2027-01-03',
        '--priority',
        'high',
        '--location',
        'Bank',
        '--read-description',
        'Pay',
        'rent',
      );
      await clients.todo('new', '--list', 'Errands', '--priority', 'low', 'Water', 'plants');
      // todoman's command line cannot set categories; its editor screen does.
      await clients.set((await clients.task('Pay rent')).id, { categories: ['Errands', 'Money'] });
      // Sends the new tasks to the server, where uidByTitle looks for them.
      await clients.sync();
      const rent = await clients.task('Pay rent');
      const uids = { rent: await uidByTitle('Pay rent'), plants: await uidByTitle('Water plants') };
      // The texts as the other client wrote them, taken before this app touches them: the
      // yardstick for lostParts further down.
      const written = {
        rent: (await clients.fileOf(uids.rent)).text,
        plants: (await clients.fileOf(uids.plants)).text,
      };

      await device.engine.syncNow();
      // The priorities given as high and low arrive here as 1 and 3.
      expect(
        device
          .tasks()
          .map((task) => [task.title, task.priority, task.category.target?.name])
          .sort(),
      ).toEqual([
        ['Pay rent', 1, 'Errands'],
        ['Water plants', 3, 'Errands'],
      ]);
      const payRent = taskHere('Pay rent');
      payRent.done = true;
      // A tick and a change of category in one edit: the next round has to rewrite the task and
      // also bring it into the other collection.
      payRent.category.target = categoryHere('Home');
      await put(payRent);
      const plants = taskHere('Water plants');
      plants.title = 'Water the plants';
      await put(plants);
      await device.engine.syncNow();
      expect(device.engine.getStatus()).toMatchObject({ pending: 0, lastResult: { ok: true } });

      await clients.sync();
      // Pay rent still shows priority 4, although it is 1 on the device: the priority was not
      // edited here, so the other client's own value stays.
      expect(
        (await clients.list()).map(({ summary, list, completed, priority, location }) => ({
          summary,
          list,
          completed,
          priority,
          location,
        })),
      ).toEqual(
        expect.arrayContaining([
          { summary: 'Pay rent', list: 'Home', completed: true, priority: 4, location: 'Bank' },
          {
            summary: 'Water the plants',
            list: 'Errands',
            completed: false,
            priority: 9,
            location: '',
          },
        ]),
      );
      // arrayContaining tolerates extra entries. The count catches a copy left behind in Errands
      // after the move.
      expect(await clients.list()).toHaveLength(2);
      expect((await clients.task('Pay rent')).description).toBe(rent.description);
      const now = {
        rent: (await clients.fileOf(uids.rent)).text,
        plants: (await clients.fileOf(uids.plants)).text,
      };
      // Priority, due date, location and categories are not exempt, so losing one of them in the
      // tick and move fails here.
      expect(lostParts(written.rent, now.rent, [...TICK, ...STAMPS])).toEqual({});
      expect(lostParts(written.plants, now.plants, ['summary', ...STAMPS])).toEqual({});
      // The number has to rise, but by how much is left open.
      expect(sequenceOf(now.rent)).toBeGreaterThan(sequenceOf(written.rent));
      expect(sequenceOf(now.plants)).toBeGreaterThan(sequenceOf(written.plants));
    });

    it("todoman's edits of tasks made here come back, and the tasks stay this app's", async () => {
      const errands = categoryHere('Errands');
      const milk = await device.addTask(errands, 'Buy milk', 'semi-skimmed');
      const call = await device.addTask(categoryHere('Home'), 'Call mum');
      await device.addTask(errands, 'Old errand');
      // vdirsyncer refuses to sync a folder emptied whole: something stays in Errands.
      const letter = await device.addTask(errands, 'Post the letter');
      await device.engine.syncNow();
      await clients.sync();

      await clients.todo('done', String((await clients.task('Buy milk')).id));
      await clients.todo('move', '--list', 'Home', String((await clients.task('Buy milk')).id));
      // Taken before the rename below, after which the old title would no longer find the task.
      const callId = (await clients.task('Call mum')).id;
      await clients.todo(
        'edit',
        String(callId),
        '--priority',
        'low',
        '--due',
        '2027-02-01',
        '--location',
        'Phone',
      );
      await clients.set(callId, { summary: 'Call mum back', description: 'about Sunday' });
      await clients.todo('delete', '--yes', String((await clients.task('Old errand')).id));
      await clients.sync();
      // Found by its new title, which the server knows only after the sync above. This text is the
      // base for the comparison at the end.
      const edited = (await clients.fileOf(await uidByTitle('Call mum back'))).text;

      await device.engine.syncNow();
      expect(device.engine.getStatus()).toMatchObject({ pending: 0, lastResult: { ok: true } });
      // The ids are compared as well: a task renamed or moved elsewhere must stay the same local
      // record, not be removed and added anew. Sorting by id gives the order of creation, and the
      // deleted errand must be gone.
      expect(
        device
          .tasks()
          .map((task) => ({
            id: task.id,
            title: task.title,
            description: task.description,
            priority: task.priority,
            done: task.done,
            category: task.category.target?.name,
          }))
          .sort((a, b) => a.id - b.id),
      ).toEqual([
        {
          id: milk.id,
          title: 'Buy milk',
          description: 'semi-skimmed',
          priority: 2,
          done: true,
          category: 'Home',
        },
        {
          id: call.id,
          title: 'Call mum back',
          description: 'about Sunday',
          priority: 3,
          done: false,
          category: 'Home',
        },
        {
          id: letter.id,
          title: 'Post the letter',
          description: '',
          priority: 2,
          done: false,
          category: 'Errands',
        },
      ]);

      // Edited here once more, the task keeps what todoman added to it.
      const back = taskHere('Call mum back');
      back.priority = 1;
      await put(back);
      await device.engine.syncNow();
      await clients.sync();
      // Looked up by UID, which stays the same through every edit.
      const after = (await clients.fileOf(uidOf(edited))).text;
      // Only the priority may differ, so the due date and location added by the other client have
      // to survive this second edit.
      expect(lostParts(edited, after, ['priority', ...STAMPS])).toEqual({});
      // An edited priority is written as this app's own number: 1 arrives as 1, whereas the
      // untouched one in the test above stayed 4.
      expect(await clients.task('Call mum back')).toMatchObject({ priority: 1, location: 'Phone' });
      expect(sequenceOf(after)).toBeGreaterThan(sequenceOf(edited));
    });

    it('a task python3-caldav wrote keeps its repeat, alarm, parent and own properties when ticked here', async () => {
      // Holds properties and a nested alarm that the edit below does not touch. The empty last
      // entry makes the joined text end with a line break.
      const text = [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Scripts//python3-caldav//EN',
        'BEGIN:VTODO',
        'UID:backup-check@scripts.example',
        'DTSTAMP:20261201T080000Z',
        'SEQUENCE:2',
        'SUMMARY:Check the backups',
        'DUE:20261207T170000Z',
        'RRULE:FREQ=WEEKLY;BYDAY=MO',
        'RELATED-TO;RELTYPE=PARENT:server-care@scripts.example',
        'X-SCRIPT-RUN;X-HOST=nas:nightly',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Backups',
        'TRIGGER:-PT30M',
        'END:VALARM',
        'END:VTODO',
        'END:VCALENDAR',
        '',
      ].join('\r\n');
      // Written straight to the server by a third client, so the device first meets the task in
      // the round that follows.
      await saveTodoWithPythonCaldav(dav.server, 'Errands', text);
      await device.engine.syncNow();
      const check = taskHere('Check the backups');
      check.done = true;
      await put(check);
      await device.engine.syncNow();

      await clients.sync();
      const { text: stored } = await clients.fileOf('backup-check@scripts.example');
      // Compares with the text as composed above, so the repeat rule, the parent link, the X-
      // property and the alarm must all have come through.
      expect(lostParts(text, stored, [...TICK, ...STAMPS])).toEqual({});
      // The task started at SEQUENCE 2, and the tick has to go beyond that.
      expect(sequenceOf(stored)).toBeGreaterThan(2);
      expect(await clients.task('Check the backups')).toMatchObject({ completed: true });
    });

    it('a calendar vdirsyncer made for a new folder shows here as a category with its task', async () => {
      // A new calendar as its user makes one: a folder, made on the server by the next sync.
      await mkdir(join(clients.vdir, 'shopping'));
      // The first argument ends up as the description and "Eggs" as the title, as the check below
      // shows.
      await clients.todoReading(
        'free range',
        'new',
        '--list',
        'shopping',
        '--read-description',
        'Eggs',
      );
      await clients.sync();
      await device.engine.syncNow();
      expect(device.engine.getStatus()).toMatchObject({ pending: 0, lastResult: { ok: true } });
      // Compares the complete list: one task, in a category named after the folder.
      expect(
        device.tasks().map((task) => [task.title, task.description, task.category.target?.name]),
      ).toEqual([['Eggs', 'free range', 'shopping']]);
    });

    // Asks the server directly, going through each collection until a title matches, so it works
    // for tasks from any client once they are uploaded.
    async function uidByTitle(title: string): Promise<string> {
      const server = dav.client();
      const home = await server.discoverHome();
      for (const collection of await server.listCollections(home))
        for (const member of await server.listMembers(collection.href)) {
          const object = await server.get(member.href);
          // Matching from the colon on accepts a SUMMARY with parameters and rejects a mere
          // ending: "rent" does not match "SUMMARY:Pay rent".
          if (object !== null && vtodoParts(object.data).get('summary')?.[0]?.endsWith(`:${title}`))
            return uidOf(object.data);
        }
      throw new Error(`the server holds no task "${title}"`);
    }
  },
);
