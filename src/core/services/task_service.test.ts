/*
 * Checks the task service from both sides: the lists it watches and the writes that make them
 * deliver. Recorders subscribe to a list, a write goes through a service, and the tests count the
 * deliveries and read the last one. Tests of today's list move a faked clock around local
 * midnight. The write tests compare the object handed in with the one stored afterwards, and one
 * of them also reads IndexedDB directly. The store is shared by the file and cleared before each
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { DOCUMENTS_DIRECTORY } from '../../platform/device';
import { Query } from '../../platform/store';
import { failNextPut } from '../../platform/store/testing/store_test_kit';
import { clearAppStore, openAppStore, record, settle } from '../../test_support/app_store';
import { storedCategory, storedTaskIn } from '../../test_support/stored_records';
import { ObjectBox } from '../store/object_box';
import { TaskDatesKeeper } from '../store/task_dates_keeper';
import { taskKeptFields } from '../store/record_codec';
import { CategoryServices } from './category_services';
import { TaskService } from './task_service';

const service = () => TaskService.instance;

/** The tasks IndexedDB holds, read around the store's memory. */
async function storedTaskRecords() {
  // A second connection to the same database. Without a version, it opens the database at the
  // version it has.
  const db = await openDB(DOCUMENTS_DIRECTORY);
  const values = (await db.getAll('Task')) as Uint8Array[];
  // An open connection would block a later upgrade or deletion of the database.
  db.close();
  const { store } = ObjectBox.instance;
  // Decoded with id 0 and not the key of the record, so the results serve to compare fields, not
  // ids.
  return values.map((bytes) => taskKeptFields.make(0, taskKeptFields.read(store, bytes)));
}

beforeAll(openAppStore);
beforeEach(clearAppStore);
afterEach(() => {
  vi.useRealTimers();
});

describe('watched task lists', () => {
  it('deliver at once and again after every task write that can change them, and only then', async () => {
    const work = await storedCategory('Work');
    const home = await storedCategory('Home');
    const homeTask = await storedTaskIn(home, 'Sweep');
    await storedTaskIn(work, 'Report');

    const all = record(service().watchTasks());
    const today = record(service().getAllTaskOfToday());
    const workTasks = record(service().watchTasksByCategory(work));
    // Each list must have made its first delivery before the write, or the counts below could not
    // tell the first from a repeat.
    await Promise.all([all, today, workTasks].map((list) => list.deliveries(1)));
    expect(all.last.map((task) => task.title)).toEqual(['Sweep', 'Report']);
    expect(workTasks.last.map((task) => task.title)).toEqual(['Report']);

    await service().updateTask(homeTask, { done: true });
    // The Work list is left out of the wait, since it has no second delivery to wait for.
    await Promise.all([all, today].map((list) => list.deliveries(2)));
    expect(all.last.find((task) => task.title === 'Sweep')?.done).toBe(true);
    expect(today.last.find((task) => task.title === 'Sweep')?.done).toBe(true);
    // The home task's write cannot change the work list: it keeps the list it has.
    await settle();
    expect(workTasks.values).toHaveLength(1);
  });

  it('give new objects at every delivery, and independent streams to two calls', async () => {
    const work = await storedCategory('Work');
    await storedTaskIn(work, 'Report');
    const first = record(service().watchTasks());
    const second = record(service().watchTasks());
    await Promise.all([first.deliveries(1), second.deliveries(1)]);
    // Equal but not identical: someone who changes an object from one stream does not alter what
    // another stream shows.
    expect(first.last[0]).not.toBe(second.last[0]);
    expect(first.last[0]).toEqual(second.last[0]);

    second.subscription.cancel();
    await storedTaskIn(work, 'Slides');
    await first.deliveries(2);
    await settle();
    // 'Report' did not change between the two deliveries, and still the second one brings a new
    // object for it.
    expect(first.values[0]?.[0]).not.toBe(first.values[1]?.[0]);
    expect(second.values).toHaveLength(1);
  });

  it('do not deliver for category writes', async () => {
    const work = await storedCategory('Work');
    const all = record(service().watchTasks());
    const byCategory = record(service().watchTasksByCategory(work));
    // The control: its second delivery proves that the category write was announced, so silence on
    // the task lists means something.
    const categories = record(CategoryServices.instance.watchCategories());
    await Promise.all([all.deliveries(1), byCategory.deliveries(1), categories.deliveries(1)]);

    await CategoryServices.instance.updateCategory(work, 'Work stuff', 1);
    await categories.deliveries(2);
    // Leaves time for a late delivery to arrive before the counts are taken.
    await settle();
    expect(all.values).toHaveLength(1);
    expect(byCategory.values).toHaveLength(1);
  });

  it('deliver an error when the query fails, and keep working afterwards', async () => {
    const work = await storedCategory('Work');
    const all = record(service().watchTasks());
    await all.deliveries(1);
    // Fails one call of `find`, after which the real method runs again. It is set once the first
    // delivery is in, so it meets a later run of the query.
    const find = vi.spyOn(Query.prototype, 'find').mockImplementationOnce(() => {
      throw new Error('query broke');
    });
    await storedTaskIn(work, 'Report');
    // An error counts as a delivery here: first the list, second the error, third the list after
    // 'Slides'.
    await all.deliveries(2);
    expect(all.errors).toEqual([new Error('query broke')]);
    find.mockRestore();

    await storedTaskIn(work, 'Slides');
    await all.deliveries(3);
    // 'Report' was stored although its delivery failed, so the next list makes up for it.
    expect(all.last.map((task) => task.title)).toEqual(['Report', 'Slides']);
  });
});

describe("today's window", () => {
  // Builds local times around 19 December 2026 (months count from 0). `dayOffset` moves the date:
  // day(0, 0, 0, 0, 1) is the first moment of the 20th.
  const day = (hours: number, minutes: number, seconds: number, ms: number, dayOffset = 0) =>
    new Date(2026, 11, 19 + dayOffset, hours, minutes, seconds, ms);

  // Both ends of the day are tested to the millisecond: 23:59:59.999 is inside and 00:00:00.000 of
  // the next day is not. The row with half a second catches an end set at 23:59:59.000.
  it.each([
    ['the first moment of the day', true, day(0, 0, 0, 0)],
    ['23:59:59.000', true, day(23, 59, 59, 0)],
    ['half a second before midnight', true, day(23, 59, 59, 500)],
    ["the day's last millisecond", true, day(23, 59, 59, 999)],
    ["yesterday's last millisecond", false, day(23, 59, 59, 999, -1)],
    ["tomorrow's first moment", false, day(0, 0, 0, 0, 1)],
  ])('%s is inside: %s', async (_label, inside, createdAt) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day(12, 0, 0, 0));
    const work = await storedCategory('Work');
    // The creation time is given outright, so the clock can stay at noon while the probe lies at
    // the edge of the window.
    await storedTaskIn(work, 'probe', { createdAt });
    const today = record(service().getAllTaskOfToday());
    await today.deliveries(1);
    // The probe is the one task stored, so a list of length one means that it fell inside.
    expect(today.last.length === 1).toBe(inside);
  });

  it('keeps the day it was taken on after midnight; a fresh call takes the new day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two seconds before midnight, so 'late' is created on the 19th.
    vi.setSystemTime(day(23, 59, 58, 0));
    const work = await storedCategory('Work');
    await storedTaskIn(work, 'late');
    const taken = record(service().getAllTaskOfToday());
    await taken.deliveries(1);

    // Seven seconds later it is 00:00:05 on the 20th, and 'early' is created on the new day.
    vi.setSystemTime(day(0, 0, 5, 0, 1));
    const late = ObjectBox.instance.taskBox.getAll()[0];
    if (late === undefined) throw new Error('no task');
    await storedTaskIn(work, 'early');
    await service().updateTask(late, { done: true });
    await taken.deliveries(2);
    // The bounds were fixed when this list was asked for: the tick on 'late' reaches it, and
    // 'early' stays out although it is from the current day.
    expect(taken.last.map((task) => [task.title, task.done])).toEqual([['late', true]]);

    const fresh = record(service().getAllTaskOfToday());
    await fresh.deliveries(1);
    // Ticking 'late' after midnight did not move its creation time, so the new day's list leaves
    // it out.
    expect(fresh.last.map((task) => task.title)).toEqual(['early']);
  });
});

describe('writes', () => {
  it('addTask stores a new task linked to its category, with an empty description kept', async () => {
    const work = await storedCategory('Work');
    await service().addTask(work, 'Report', '', 1, false);
    const [task] = ObjectBox.instance.taskBox.getAll();
    expect(task).toMatchObject({ title: 'Report', description: '', priority: 1, done: false });
    expect(task?.id).toBeGreaterThan(0);
    expect(task?.category.targetId).toBe(work.id);
  });

  it('updateTask applies only the values given and touches no time', async () => {
    const work = await storedCategory('Work');
    const home = await storedCategory('Home');
    const task = await storedTaskIn(work, 'Report');
    // Taken as a number before the update, so the later comparison does not depend on the Date
    // object.
    const createdAt = task.createdAt.getTime();
    // Description, priority and done are not named, so they must come out as they were: '', 2 and
    // false.
    await service().updateTask(task, { title: 'Final report', category: home });
    const stored = ObjectBox.instance.taskBox.get(task.id);
    expect(stored).toMatchObject({
      title: 'Final report',
      description: '',
      priority: 2,
      done: false,
    });
    expect(stored?.category.targetId).toBe(home.id);
    expect(stored?.createdAt.getTime()).toBe(createdAt);
  });

  it('updateTask with no values still stores the task, and the lists deliver', async () => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'Report');
    const all = record(service().watchTasks());
    await all.deliveries(1);
    // With no changes the stored task is put back as it is. That still counts as a write, which is
    // what makes the list deliver.
    await service().updateTask(task);
    await all.deliveries(2);
    expect(all.last).toHaveLength(1);
  });

  it('updateTask of a task deleted meanwhile stores it again under its own id only', async () => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'Report');
    const other = await storedTaskIn(work, 'Slides');
    await service().deleteTask(task);
    // The store has nothing under this id any more, so the writer starts from a copy of `task`
    // that carries the old id.
    await service().updateTask(task, { title: 'Report again' });
    const titles = ObjectBox.instance.taskBox.getAll().map((stored) => [stored.id, stored.title]);
    // Exactly two rows: the task is back under its former id, and no extra copy has appeared under
    // a new one.
    expect(titles).toEqual([
      [task.id, 'Report again'],
      [other.id, 'Slides'],
    ]);
  });

  it('updateTask stores the change and leaves the object it was given as it was drawn', async () => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'Report');
    await service().updateTask(task, { title: 'Final report', done: true });
    // The changes go to a separate object inside the writer, so a page that draws this one keeps
    // showing what it had.
    expect(task).toMatchObject({ title: 'Report', done: false });
    expect(ObjectBox.instance.taskBox.get(task.id)).toMatchObject({
      title: 'Final report',
      done: true,
    });
  });

  it('after a refused updateTask, the next one starts from what is stored', async () => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'Report');
    // A priority of 1.5 cannot be encoded. The title and done given with it are valid, so a
    // partial result would show in the checks below.
    await expect(
      service().updateTask(task, { title: 'Refused', done: true, priority: 1.5 }),
    ).rejects.toThrow(/priority must be a safe integer/);
    expect(task).toMatchObject({ title: 'Report', done: false, priority: 2 });

    // Names the priority alone: had the refused title or tick survived anywhere, this write would
    // store it.
    await service().updateTask(task, { priority: 1 });
    expect(ObjectBox.instance.taskBox.get(task.id)).toMatchObject({
      title: 'Report',
      done: false,
      priority: 1,
    });
  });

  it.each([
    { outcome: 'refused', stored: 'Report' },
    { outcome: 'committed', stored: 'Final report' },
  ] as const)(
    'a tick made while a rename is in flight and then $outcome is built on what is stored',
    async ({ outcome, stored }) => {
      const work = await storedCategory('Work');
      const task = await storedTaskIn(work, 'Report');
      // Armed before both calls, so it meets the rename, which is first in line, and leaves the
      // tick alone.
      if (outcome === 'refused') failNextPut('abort');
      const rename = service().updateTask(task, { title: 'Final report' });
      // Started without waiting for the rename. Were it built from `task` at the call, it would
      // write 'Report' over a committed rename; built at its turn, it finds 'Final report', or
      // 'Report' when the rename was refused.
      const tick = service().updateTask(task, { done: true });
      // Waits for both whatever the outcome; Promise.all would throw in the refused case.
      await Promise.allSettled([rename, tick]);
      await expect(tick).resolves.toBeUndefined();
      expect(ObjectBox.instance.taskBox.get(task.id)).toMatchObject({ title: stored, done: true });
      // Memory and IndexedDB must agree, which a refused write that stayed in memory would break.
      expect((await storedTaskRecords()).map((record) => record.title)).toEqual([stored]);
      // The tick's dates are made with it, at its turn.
      expect(TaskDatesKeeper.instance.get(task.id).completedAt).not.toBeNull();
    },
  );

  it('deleteTask of a task removed earlier completes without an error', async () => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'Report');
    await service().deleteTask(task);
    // Removing an id that is no longer stored is not an error, so a second delete of the same task
    // resolves like the first.
    await expect(service().deleteTask(task)).resolves.toBeUndefined();
    expect(ObjectBox.instance.taskBox.count()).toBe(0);
  });

  it('a write the store cannot encode rejects with its error and stores nothing', async () => {
    const work = await storedCategory('Work');
    await expect(service().addTask(work, 'Report', '', 1.5, false)).rejects.toThrow(
      /priority must be a safe integer/,
    );
    // The category stored beforehand does not count here, as the task box holds tasks alone.
    expect(ObjectBox.instance.taskBox.count()).toBe(0);
  });
});
