/*
 * Checks the dates kept in a companion store beside each task: they are written with the task,
 * shown once that write commits, removed with the task, and read back on opening. Tests write
 * through the task and category services, then compare the keeper's view in memory with the
 * entries in storage. Listeners of the keeper and the watched list of due tasks are followed too,
 * since both must stay unaware of a refused change.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAppStore, openAppStore, record } from '../../test_support/app_store';
import { failNextPut } from '../../platform/store/testing/store_test_kit';
import { storedCategory, storedTask } from '../../test_support/stored_records';
import { dueDay, dueMoment, NO_DATES } from '../models/task_dates';
import { ObjectBox } from '../store/object_box';
import { TASK_DATES_STORE, TaskDatesKeeper } from '../store/task_dates_keeper';
import { CategoryServices } from './category_services';
import { TaskService } from './task_service';

const service = () => TaskService.instance;
const keeper = () => TaskDatesKeeper.instance;
/**
 * Reads the stored entries around the keeper, as pairs of task id and dates, so a keeper that is
 * right in memory alone does not pass.
 */
const storedDates = () => ObjectBox.instance.store.readCompanion(TASK_DATES_STORE);

beforeAll(openAppStore);
beforeEach(clearAppStore);
// One test sets a false clock; left in place, it would date the writes of the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The task is found again by its title, so a test should not give two tasks the same one.
 */
async function taskWithDue(title = 'Report') {
  const work = await storedCategory('Work');
  await service().addTask(work, title, '', 2, false, dueDay('2026-12-28'));
  const task = storedTask(title);
  if (task === undefined) throw new Error('not stored');
  return { work, task };
}

describe('dates kept beside a task', () => {
  it('stores a new task and its due date together, and nothing for a task without dates', async () => {
    const { work, task } = await taskWithDue();
    await service().addTask(work, 'No dates', '', 2, false);
    // One entry for two tasks: a task without dates takes no room in the companion store.
    expect(await storedDates()).toEqual([[task.id, { ...NO_DATES, due: dueDay('2026-12-28') }]]);
    expect(keeper().get(task.id).due).toEqual(dueDay('2026-12-28'));
    const other = storedTask('No dates');
    // Compared by identity: a task without dates gets the shared NO_DATES object, not a copy.
    expect(keeper().get(other?.id ?? 0)).toBe(NO_DATES);
  });

  it('notes each change and completion, and keeps or replaces the due date as told', async () => {
    // Just Date is faked. Real timers keep running, so the store's asynchronous work can still
    // finish.
    vi.useFakeTimers({ now: new Date('2026-12-21T10:00:00Z'), toFake: ['Date'] });
    const { task } = await taskWithDue();
    const at = (iso: string) => new Date(iso).getTime();

    vi.setSystemTime(new Date('2026-12-21T11:00:00Z'));
    await service().updateTask(task, { done: true });
    expect(keeper().get(task.id)).toEqual({
      ...NO_DATES,
      due: dueDay('2026-12-28'),
      changedAt: at('2026-12-21T11:00:00Z'),
      completedAt: at('2026-12-21T11:00:00Z'),
    });

    vi.setSystemTime(new Date('2026-12-21T12:00:00Z'));
    await service().updateTask(task, { title: 'Final report', due: dueMoment(5) });
    // The edit at 12:00 moves `changedAt`, but `completedAt` stays at 11:00 because `done` was not
    // among the changes.
    expect(keeper().get(task.id)).toEqual({
      ...NO_DATES,
      due: dueMoment(5),
      changedAt: at('2026-12-21T12:00:00Z'),
      completedAt: at('2026-12-21T11:00:00Z'),
    });

    // A due date of null clears it, whereas leaving `due` out, as the first update did, keeps it.
    await service().updateTask(task, { done: false, due: null });
    expect(keeper().get(task.id)).toMatchObject({ due: null, completedAt: null });
    expect(await storedDates()).toEqual([[task.id, keeper().get(task.id)]]);
  });

  it('leaves the dates as they were when the write is refused', async () => {
    const { task } = await taskWithDue();
    const before = keeper().get(task.id);
    // A tap that throws refuses the write it is shown, here the task together with its dates.
    const removeTap = ObjectBox.instance.store.tapWrites(() => {
      throw new Error('disk full');
    });
    try {
      await expect(service().updateTask(task, { due: null })).rejects.toThrow('disk full');
    } finally {
      // The store is shared by the whole file, so a tap left behind would refuse the writes of
      // later tests.
      removeTap();
    }
    // Identity, not equality: the refused write did not even replace the kept object.
    expect(keeper().get(task.id)).toBe(before);
    expect(await storedDates()).toEqual([[task.id, before]]);
  });

  it('shows a due date only once its write commits, and a refused one never', async () => {
    const { work, task } = await taskWithDue();
    const deliveries = record(service().watchTasksWithDue());
    await deliveries.deliveries(1);
    const heard = vi.fn();
    const stop = keeper().subscribe(heard);
    // Another write commits while the refused one is in flight, so lists deliver meanwhile.
    const other = service().addTask(work, 'Slides', '', 2, false);
    // Armed between the two calls so that it meets the second: 'Slides' is expected to be
    // fulfilled and the due date's change rejected.
    failNextPut('abort');
    const refused = service().updateTask(task, { due: dueDay('2027-01-05') });
    expect(keeper().get(task.id).due).toEqual(dueDay('2026-12-28'));
    const outcomes = await Promise.allSettled([other, refused]);
    expect(outcomes.map(({ status }) => status)).toEqual(['fulfilled', 'rejected']);
    stop();
    // 'Slides' has no dates and the other write is refused, so neither gives listeners any news.
    expect(heard).not.toHaveBeenCalled();
    expect(keeper().get(task.id).due).toEqual(dueDay('2026-12-28'));
    // Gathers the due dates of every delivery, so a refused date shown briefly and then withdrawn
    // would still be found.
    const shown = deliveries.values.flatMap((list) => list.map(({ due }) => due));
    expect(shown).not.toContainEqual(dueDay('2027-01-05'));
  });

  it('shows a committed due date in the delivery of its own write', async () => {
    const { task } = await taskWithDue();
    const deliveries = record(service().watchTasksWithDue());
    await deliveries.deliveries(1);
    const written = service().updateTask(task, { due: dueDay('2027-01-05') });
    expect(keeper().get(task.id).due).toEqual(dueDay('2026-12-28'));
    await written;
    // Read without waiting for a further delivery: the keeper must have the new date before the
    // list goes out, or this would show the old one.
    expect(deliveries.last.map(({ due }) => due)).toEqual([dueDay('2027-01-05')]);
  });

  it('tells its listeners when dates change, and not after they stop listening', async () => {
    const { task } = await taskWithDue();
    const heard = vi.fn();
    const stop = keeper().subscribe(heard);
    await service().updateTask(task, { due: dueDay('2027-01-02') });
    expect(heard).toHaveBeenCalled();
    stop();
    // Forgets the calls heard so far, so the last expectation counts just those made after `stop`.
    heard.mockClear();
    await service().updateTask(task, { due: null });
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'the task is deleted', remove: () => service().deleteTask(storedTask('Report')!) },
    {
      case: 'its category is deleted',
      // Looked up when the row runs, because the table is built before the store is open. 'Work'
      // is the one category there.
      remove: () =>
        CategoryServices.instance.deleteCategory(CategoryServices.instance.getAllCategories()[0]!),
    },
  ])('are removed from storage when $case', async ({ remove }) => {
    await taskWithDue();
    await remove();
    expect(await storedDates()).toEqual([]);
  });

  it('are read back when the store opens again', async () => {
    const { task } = await taskWithDue();
    // Drops the keeper held in memory, so the date found below must come from the companion
    // entries in the store.
    TaskDatesKeeper.resetForTesting();
    const reopened = await TaskDatesKeeper.open(ObjectBox.instance.store);
    expect(reopened.get(task.id).due).toEqual(dueDay('2026-12-28'));
  });
});
