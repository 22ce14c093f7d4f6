// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Task } from '../../core/models/task';
import { dueDay, dueMoment } from '../../core/models/task_dates';
import { writeBackup } from '../interchange';
import { davSuite } from './testing/dav_suite';
import { FOREIGN_TASK, lostParts, vtodoParts } from './testing/foreign_task';
import type { Device } from './testing/sync_devices';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const suite = davSuite();

/**
 * Reads the object from the server itself, past both devices. An object that is not there fails
 * with its address, which tells more than a failed comparison later.
 */
async function serverText(href: string): Promise<string> {
  const object = await suite.server().get(href);
  if (object === null) throw new Error(`nothing at ${href}`);
  return object.data;
}

describe('due dates through sync', () => {
  it("shows another app's DUE, and a due date set here reaches the server and the other device", async () => {
    const a = await suite.connected();
    await a.addCategory('Errands');
    await a.engine.syncNow();
    const href = `${await suite.onlyCollection()}rent.ics`;
    await suite.server().put(href, FOREIGN_TASK, { create: true });
    await a.engine.syncNow();
    const [task] = a.tasks();
    if (task === undefined) throw new Error('not pulled');
    // Months count from 0 in `Date.UTC`, so 11 is December: the pulled date is 3 December 2026,
    // 17:00 UTC, a moment and not a whole day.
    expect(a.dueOf(task.id)).toEqual(dueMoment(Date.UTC(2026, 11, 3, 17)));

    await a.setDue(task, dueDay('2026-12-28'));
    await a.engine.syncNow();
    const text = await serverText(href);
    // Setting a whole day turns the moment into a date without a time. Comparing the whole array
    // also proves that no second DUE line stayed behind.
    expect(vtodoParts(text).get('due')).toEqual(['DUE;VALUE=DATE:20261228']);
    // A push may rewrite these four; whatever else the other app wrote must still be in the text.
    const stamped = ['due', 'dtstamp', 'last-modified', 'sequence'];
    expect(lostParts(FOREIGN_TASK, text, stamped)).toEqual({});

    const b = await suite.connected();
    const [onB] = b.tasks();
    expect(b.dueOf(onB?.id ?? 0)).toEqual(dueDay('2026-12-28'));
    if (onB === undefined) throw new Error('not pulled');
    // Null takes the due date off. The DUE line has to leave the server's text first, and then the
    // date has to go from the first device on its next round.
    await b.setDue(onB, null);
    await b.engine.syncNow();
    expect(vtodoParts(await serverText(href)).get('due')).toBeUndefined();
    await a.engine.syncNow();
    expect(a.dueOf(task.id)).toBeNull();
  });
});

describe('due dates changed on two devices', () => {
  // The first device syncs before the second connects, so both start from the same server copy.
  // Each has its own task object, to be used only with its own device.
  async function twoDevicesWithTask() {
    const a = await suite.connected();
    const errands = await a.addCategory('Errands');
    const task = await a.addTask(errands, 'Pay rent');
    await a.setDue(task, dueDay('2026-12-28'));
    await a.engine.syncNow();
    const b = await suite.connected();
    const onB = b.tasks()[0];
    if (onB === undefined) throw new Error('not pulled');
    return { a, b, onA: task, onB };
  }

  // Keyed by title, so that the two devices can be compared without their ids, and a conflict copy
  // found without knowing its id.
  const dueByTitle = (device: Device) =>
    Object.fromEntries(
      device
        .tasks()
        .map((task) => [task.title, device.dueOf(task.id)] as const)
        .sort(([x], [y]) => x.localeCompare(y)),
    );

  it('is a conflict: the later edit wins, and the other is kept as a copy with its due date', async () => {
    const { a, b, onA, onB } = await twoDevicesWithTask();
    await a.setDue(onA, dueDay('2027-01-04'));
    // Without the pause both edits could fall in the same millisecond, and neither would be the
    // later one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await b.setDue(onB, dueDay('2027-02-01'));
    // The first round sends the January date, the second meets it with the February one and
    // settles the conflict, and the third brings the outcome back to the first device.
    await a.engine.syncNow();
    await b.engine.syncNow();
    await a.engine.syncNow();
    const expected = {
      'Pay rent': dueDay('2027-02-01'),
      'Pay rent (conflicted copy)': dueDay('2027-01-04'),
    };
    expect(dueByTitle(a)).toEqual(expected);
    expect(dueByTitle(b)).toEqual(expected);
  });

  it('merges with an edit of another field there, without a copy', async () => {
    const { a, b, onA, onB } = await twoDevicesWithTask();
    await a.setDue(onA, dueDay('2027-01-04'));
    // Only the title changes here and only the due date on the other device, so the two edits do
    // not touch the same field.
    onB.title = 'Pay the rent';
    await b.store.box(Task).put(onB);
    await b.engine.syncNow();
    await a.engine.syncNow();
    await b.engine.syncNow();
    const expected = { 'Pay the rent': dueDay('2027-01-04') };
    expect(dueByTitle(a)).toEqual(expected);
    expect(dueByTitle(b)).toEqual(expected);
    // The device chose the object's address, so it is looked up: the first member of the first
    // collection.
    const [collection] = await suite.server().listCollections(await suite.server().discoverHome());
    const [member] = await suite.server().listMembers(collection?.href ?? '');
    const text = await serverText(member?.href ?? '');
    expect(vtodoParts(text).get('due')).toEqual(['DUE;VALUE=DATE:20270104']);
    expect(vtodoParts(text).get('summary')).toEqual(['SUMMARY:Pay the rent']);
  });
});

describe("the server's times of a task", () => {
  // The replacements need these exact texts in the foreign task; `replace` leaves a text without a
  // match as it was. The two new times are a minute apart, so a mix-up of completion and last
  // change would show.
  const DONE_ELSEWHERE = FOREIGN_TASK.replace('STATUS:IN-PROCESS', 'STATUS:COMPLETED')
    .replace('PERCENT-COMPLETE:40', 'COMPLETED:20261202T081500Z')
    .replace('LAST-MODIFIED:20261201T100000Z', 'LAST-MODIFIED:20261202T081600Z');

  it('are kept by a pull as its last change and completion, and a back-up writes them', async () => {
    const a = await suite.connected();
    await a.addCategory('Errands');
    await a.engine.syncNow();
    const href = `${await suite.onlyCollection()}rent.ics`;
    await suite.server().put(href, FOREIGN_TASK, { create: true });
    await a.engine.syncNow();
    const [task] = a.tasks();
    if (task === undefined) throw new Error('not pulled');
    expect(a.datesOf(task.id)).toMatchObject({
      changedAt: Date.UTC(2026, 11, 1, 10),
      completedAt: null,
    });

    // The ETag is read first because the write is conditional: with `ifMatch` it replaces just the
    // version read here.
    const object = await suite.server().get(href);
    await suite.server().put(href, DONE_ELSEWHERE, { ifMatch: object?.etag ?? '' });
    await a.engine.syncNow();
    expect(a.datesOf(task.id)).toMatchObject({
      changedAt: Date.UTC(2026, 11, 2, 8, 16),
      completedAt: Date.UTC(2026, 11, 2, 8, 15),
    });
    const backup = writeBackup(a.categories(), a.tasks(), (id) => a.datesOf(id));
    // The line break in the expected text pins the end of the line, so nothing may follow the
    // time.
    expect(backup).toContain('LAST-MODIFIED:20261202T081600Z\r\n');
    expect(backup).toContain('COMPLETED:20261202T081500Z\r\n');
  });
});
