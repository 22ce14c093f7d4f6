/*
 * Drives the trash through the app's services on an opened store, so that deletions reach it by
 * its write tap. The tests compare what the trash lists in memory, what its companion store holds
 * on disk and which records the services show. One store and one trash serve the whole run;
 * beforeEach empties them and sets the shared clock back. Within a test the order counts: the
 * clock is moved before the deletion it is to date, and snapshots are taken before the step they
 * are compared with.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ObjectBox } from '../../core/store/object_box';
import type { TodoCategory } from '../../core/models/category';
import type { Task } from '../../core/models/task';
import { dueDay, type DueDate } from '../../core/models/task_dates';
import { CategoryServices } from '../../core/services/category_services';
import { RecordWriter } from '../../core/services/record_writer';
import { TaskService } from '../../core/services/task_service';
import { TASK_DATES_STORE, TaskDatesKeeper } from '../../core/store/task_dates_keeper';
import { reasonOf } from '../../core/utils/failure_reason';
import { clearAppStore, openAppStore, refuseNextWrite } from '../../test_support/app_store';
import { restoreDeleted, storedTask } from '../undo';
import { Trash } from './trash';
import { PURGED_AT_KEY, TRASH_STORE } from './trash_store';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so 11 is December. Built in UTC, the value is the same in
 * whatever time zone the tests run.
 */
const START = Date.UTC(2026, 11, 21, 10, 0);

/**
 * The trash reads this variable through its `now` function at each deletion, so assigning to it
 * dates the next one without opening the trash again.
 */
let clock = START;
let trash: Trash;

/** Every record stored now, as plain fields, ids and links included. */
function storedFields() {
  // Fields are copied out and times turned into numbers, so a snapshot taken before a deletion
  // does not change along with the records.
  const { taskBox, categoryBox } = ObjectBox.instance;
  return {
    categories: categoryBox.getAll().map(({ id, name, priority, createdAt, updatedAt }) => ({
      ...{ id, name, priority },
      times: [createdAt.getTime(), updatedAt.getTime()],
    })),
    tasks: taskBox.getAll().map((task) => ({
      ...{ id: task.id, title: task.title, description: task.description },
      ...{ priority: task.priority, done: task.done, created: task.createdAt.getTime() },
      categoryId: task.category.targetId,
    })),
  };
}

/**
 * Reads past the trash's memory to the stored pairs of key and value. The time of the last purge
 * lies in the same store, under PURGED_AT_KEY.
 */
const onDisk = () => ObjectBox.instance.store.readCompanion(TRASH_STORE);
const listedKeys = () => trash.list().map((item) => item.key);
const titles = () => TaskService.instance.getAllTasks().map((task) => task.title);

async function category(name: string): Promise<TodoCategory> {
  const id = await CategoryServices.instance.addCategory(name, 1);
  const stored = CategoryServices.instance.getCategory(id);
  if (stored === null) throw new Error('not stored');
  return stored;
}

async function task(into: TodoCategory, title: string, due: DueDate | null = null): Promise<Task> {
  const id = await TaskService.instance.addTask(into, title, `about ${title}`, 3, false, due);
  const stored = TaskService.instance.getTask(id);
  if (stored === null) throw new Error('not stored');
  return stored;
}

/** Makes the store refuse its next record write as a full disk does. */
function refuseAsFullDisk(): void {
  // The tap takes itself off before it throws, so one write fails and a retry in the same test can
  // go through. Browsers report a full disk with an error of this name.
  const untap = ObjectBox.instance.store.tapWrites(() => {
    untap();
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

beforeAll(async () => {
  // The store comes first, since Trash.open reads its companion data and taps its writes. Opening
  // once matters too: a trash per test would leave one more tap on the store each time, each
  // writing entries of its own.
  await openAppStore();
  trash = await Trash.open(ObjectBox.instance.store, { now: () => clock });
});

beforeEach(async () => {
  clock = START;
  await clearAppStore();
  // The trash holds its own map, so entries are taken off through it, after the records are
  // cleared. Each deletion replaces the listed array instead of editing it, so the loop still
  // visits every item it began with.
  for (const item of trash.list()) await trash.deleteForever(item.key);
});

describe('what a deletion leaves in the trash', () => {
  it('keeps a deleted task, with its dates and category, in the deletion’s own transaction', async () => {
    const work = await category('Work');
    const report = await task(work, 'Report', dueDay('2026-12-28'));
    const writes: number[] = [];
    // This tap only counts the records of each write; the empty array means it adds nothing to the
    // transaction.
    const untap = ObjectBox.instance.store.tapWrites((records) => {
      writes.push(records.length);
      return [];
    });
    await TaskService.instance.deleteTask(report);
    untap();
    // One write with one record, the removed task: the entry travels as companion data and is not
    // counted among the records.
    expect(writes).toEqual([1]);
    const [item] = trash.list();
    expect(item?.key).toBe(`task:${report.id}`);
    expect(item?.entry).toMatchObject({
      kind: 'task',
      deletedAt: START,
      category: { id: work.id, name: 'Work' },
      tasks: [{ id: report.id, categoryId: work.id, dates: { due: dueDay('2026-12-28') } }],
    });
    expect(await onDisk()).toEqual([[`task:${report.id}`, item?.entry]]);
  });

  it('keeps a deleted category as one entry with the tasks it took along', async () => {
    const work = await category('Work');
    const home = await category('Home');
    await task(work, 'Report');
    await task(work, 'Slides');
    await task(home, 'Sweep');
    await CategoryServices.instance.deleteCategory(work);
    // The category and its two tasks go in one write. The category's entry is built first and
    // marks both tasks as taken, so neither gets an entry of its own.
    expect(listedKeys()).toEqual([`category:${work.id}`]);
    const [item] = trash.list();
    expect(item?.entry.tasks.map((kept) => kept.values.title)).toEqual(['Report', 'Slides']);
    expect(titles()).toEqual(['Sweep']);
  });

  it('keeps nothing when the deletion is refused, and the task stays', async () => {
    const work = await category('Work');
    const report = await task(work, 'Report');
    // The trash changes its map only once a write has settled as committed, so a refused deletion
    // leaves both memory and disk as they were.
    refuseNextWrite();
    await expect(TaskService.instance.deleteTask(report)).rejects.toThrow('disk full');
    expect(trash.list()).toEqual([]);
    expect(await onDisk()).toEqual([]);
    expect(titles()).toEqual(['Report']);
  });

  it("keeps none of sync's removals: they are another device's deletions", async () => {
    const work = await category('Work');
    const report = await task(work, 'Report');
    // Entries are made only for writes of origin 'user'. For another origin the tap does no more
    // than take off entries whose records are stored again.
    await RecordWriter.of(ObjectBox.instance.store).removeTasks([report.id], { origin: 'sync' });
    expect(trash.list()).toEqual([]);
  });

  it('lists the newest deletion first', async () => {
    const work = await category('Work');
    const [a, b] = [await task(work, 'a'), await task(work, 'b')];
    await TaskService.instance.deleteTask(b);
    // The second between the deletions puts `a` ahead of `b`. With equal times the list would fall
    // back on comparing keys.
    clock += 1000;
    await TaskService.instance.deleteTask(a);
    expect(listedKeys()).toEqual([`task:${a.id}`, `task:${b.id}`]);
  });

  it('lets go of a deletion that Undo brings back', async () => {
    const work = await category('Work');
    const report = await task(work, 'Report');
    // Taken while the task is still stored, because the copy is read from the store.
    const deleted = storedTask(report.id);
    await TaskService.instance.deleteTask(report);
    // No call to the trash is needed: its tap sees a record stored under a key it holds and takes
    // that entry off in the same write.
    await restoreDeleted([deleted]);
    expect(trash.list()).toEqual([]);
    expect(await onDisk()).toEqual([]);
  });
});

describe('restoring from the trash', () => {
  it('brings a task back under its id with every field and its due date, in one write', async () => {
    const work = await category('Work');
    const report = await task(work, 'Report', dueDay('2026-12-28'));
    const before = storedFields();
    await TaskService.instance.deleteTask(report);
    expect(TaskService.instance.getTask(report.id)).toBeNull();
    const writes: number[] = [];
    const untap = ObjectBox.instance.store.tapWrites((records) => {
      writes.push(records.length);
      return [];
    });
    const restored = await trash.restore(`task:${report.id}`);
    untap();
    // The task is the single record written. Its dates and the removal of its entry go along as
    // companions, so they are stored together or not at all.
    expect(writes).toEqual([1]);
    // Work is still stored, so the plan has no category to bring back.
    expect(restored.withCategory).toBeNull();
    expect(storedFields()).toEqual(before);
    // Dates are checked twice, in the keeper's memory here and on disk below, since a restore has
    // to bring back both.
    expect(TaskDatesKeeper.instance.get(report.id).due).toEqual(dueDay('2026-12-28'));
    const dates = await ObjectBox.instance.store.readCompanion(TASK_DATES_STORE);
    expect(dates).toEqual([[report.id, expect.objectContaining({ due: dueDay('2026-12-28') })]]);
    expect(trash.list()).toEqual([]);
    expect(await onDisk()).toEqual([]);
  });

  it('brings a category back with its tasks and their dates', async () => {
    const work = await category('Work');
    const report = await task(work, 'Report', dueDay('2027-01-04'));
    await task(work, 'Slides');
    const before = storedFields();
    await CategoryServices.instance.deleteCategory(work);
    await trash.restore(`category:${work.id}`);
    // Equality covers ids, links and both category times, so the category has to return with its
    // old `updatedAt`, not the time of the restore.
    expect(storedFields()).toEqual(before);
    expect(TaskDatesKeeper.instance.get(report.id).due).toEqual(dueDay('2027-01-04'));
    expect(trash.list()).toEqual([]);
  });

  it("brings a task's deleted category back with it; that category's other tasks stay here", async () => {
    const work = await category('Work');
    const report = await task(work, 'Report');
    const slides = await task(work, 'Slides');
    await TaskService.instance.deleteTask(report);
    // Report's entry is dated START and the category's, which holds only Slides, a day later. The
    // gap shows below which of the two dates Slides takes over.
    clock += DAY;
    await CategoryServices.instance.deleteCategory(work);
    const restored = await trash.restore(`task:${report.id}`);
    expect(restored.withCategory).toBe('Work');
    expect(CategoryServices.instance.getCategory(work.id)?.name).toBe('Work');
    expect(TaskService.instance.getTask(report.id)?.category.targetId).toBe(work.id);
    expect(titles()).toEqual(['Report']);
    // The category's entry went with the restore, so Slides now has its own, still dated by the
    // deletion that took it: START + DAY.
    expect(trash.list()).toEqual([
      {
        key: `task:${slides.id}`,
        entry: expect.objectContaining({ kind: 'task', deletedAt: START + DAY }),
      },
    ]);
    expect((await onDisk()).map(([key]) => key)).toEqual([`task:${slides.id}`]);
    // Work is stored again by now, so this restore brings back the task alone.
    await trash.restore(`task:${slides.id}`);
    expect(titles()).toEqual(['Report', 'Slides']);
  });

  it('brings back, as the task remembers it, a category deleted for good since', async () => {
    const work = await category('Work');
    const report = await task(work, 'Report');
    await TaskService.instance.deleteTask(report);
    await CategoryServices.instance.deleteCategory(work);
    // With the category's own entry gone, the plan falls back on the copy kept inside Report's
    // entry.
    await trash.deleteForever(`category:${work.id}`);
    const restored = await trash.restore(`task:${report.id}`);
    expect(restored.withCategory).toBe('Work');
    expect(storedFields().categories).toEqual([
      expect.objectContaining({ id: work.id, name: 'Work' }),
    ]);
  });

  it('changes nothing when the disk refuses the restore', async () => {
    const work = await category('Work');
    const report = await task(work, 'Report', dueDay('2026-12-28'));
    await task(work, 'Slides');
    await CategoryServices.instance.deleteCategory(work);
    const before = { records: storedFields(), listed: trash.list(), disk: await onDisk() };
    const dates = await ObjectBox.instance.store.readCompanion(TASK_DATES_STORE);
    refuseAsFullDisk();
    // The promise is kept so that its rejection and its reason are both read from one attempt. A
    // second call would meet no refusal and would restore the category.
    const refused = trash.restore(`category:${work.id}`);
    await expect(refused).rejects.toThrow();
    expect(reasonOf(await refused.catch((error: unknown) => error))).toBe(
      "the device's storage is full",
    );
    expect(storedFields()).toEqual(before.records);
    // The very same array, not an equal one: each change to the trash builds a new list, so this
    // shows that none was applied.
    expect(trash.list()).toBe(before.listed);
    expect(await onDisk()).toEqual(before.disk);
    expect(await ObjectBox.instance.store.readCompanion(TASK_DATES_STORE)).toEqual(dates);
    expect(TaskService.instance.getTask(report.id)).toBeNull();
    // Nothing was lost either: the same restore goes through once the disk takes it.
    await trash.restore(`category:${work.id}`);
    expect(titles()).toEqual(['Report', 'Slides']);
  });

  it('refuses an entry that is no longer there', async () => {
    // The missing entry is noticed before anything is written, so the promise rejects without
    // touching the store.
    await expect(trash.restore('task:404')).rejects.toThrow('it is no longer in the trash');
  });
});

describe('delete forever and the weekly purge', () => {
  it('forgets an entry for good, on disk too', async () => {
    const work = await category('Work');
    await task(work, 'Report');
    await CategoryServices.instance.deleteCategory(work);
    await trash.deleteForever(`category:${work.id}`);
    expect(trash.list()).toEqual([]);
    expect(await onDisk()).toEqual([]);
  });

  // Ages are days before the purge; the last purge is days before it too (null: never).
  it.each([
    { case: 'first start', lastPurge: null, ages: [31, 30, 1], kept: [30, 1] },
    { case: 'a week after the last', lastPurge: 7, ages: [45, 29], kept: [29] },
    { case: 'six days after the last', lastPurge: 6, ages: [45, 29], kept: [45, 29] },
    { case: 'clock set back past the last', lastPurge: -3, ages: [40, 2], kept: [2] },
    { case: 'deleted "in the future"', lastPurge: null, ages: [-5, 31], kept: [-5] },
  ])('$case: keeps deletions of $kept days ago', async ({ lastPurge, ages, kept }) => {
    // A hundred days on from START, so that even the oldest deletion here, 45 days back, falls
    // after it.
    const now = START + 100 * DAY;
    const store = ObjectBox.instance.store;
    const work = await category('Work');
    for (const age of ages) {
      // Each task is deleted at its own age. At 31 days an entry is past the 30 it is kept; at
      // exactly 30 it stays, since the limit must be exceeded. An age of -5 lies ahead of `now`
      // and counts as not expired.
      clock = now - age * DAY;
      await TaskService.instance.deleteTask(await task(work, `${age} days ago`));
    }
    // Written before the trash is opened below, because the purge time is read only then. A write
    // without a value removes the key, which stands for never purged. With 7 the purge is just
    // due, with 6 it is not, and with -3 the last purge lies ahead of `now`, which makes it due.
    await store.writeCompanions([
      lastPurge === null
        ? { store: TRASH_STORE, key: PURGED_AT_KEY }
        : { store: TRASH_STORE, key: PURGED_AT_KEY, value: now - lastPurge * DAY },
    ]);
    // Read again from disk, as at a start.
    const started = await Trash.open(store, { publish: false, now: () => now });
    const purged = await started.purgeIfDue();
    const left = started.list().map((item) => item.entry.tasks[0]?.values.title);
    // Both sides are sorted as text, because the list runs from the newest deletion and `kept`
    // need not.
    expect(left.sort()).toEqual(kept.map((age) => `${age} days ago`).sort());
    expect(purged).toBe(ages.length - kept.length);
    // A purge that ran stores its time beside the entries, so that key is left out of the count.
    const stored = (await onDisk()).filter(([key]) => key !== PURGED_AT_KEY);
    expect(stored.length).toBe(kept.length);
    // At most once a week: a second start the same day purges nothing.
    expect(await started.purgeIfDue()).toBe(0);
    // Takes this trash's tap off the shared store; otherwise it would go on adding its own entries
    // to the deletions of later cases.
    started.stop();
  });
});
