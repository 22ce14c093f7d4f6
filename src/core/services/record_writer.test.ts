/*
 * Runs the record services and the writer beneath them against the opened app store and checks
 * what each write carries: its origin, the records it touches and the companion entries stored
 * beside them. The store is opened once and cleared before each test, so tests share the
 * singletons. A tap on the store hears the writes, and is removed after each test. The later tests
 * call the writer directly for origin sync, and compare an undo with a restore of the same record.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearAppStore, openAppStore } from '../../test_support/app_store';
import { storedCategory, storedTaskIn, storedTaskTitles } from '../../test_support/stored_records';
import { TodoCategory } from '../models/category';
import { Task } from '../models/task';
import { ObjectBox } from '../store/object_box';
import { CategoryServices } from './category_services';
import { RecordServices } from './record_services';
import { RecordWriter } from './record_writer';
import { TaskService } from './task_service';

// Any companion store the app opens will do: these tests only read back what they wrote.
const NOTES = 'sync:links';

beforeAll(openAppStore);
beforeEach(clearAppStore);

/** Every write the store commits from now on: its origin and the records it touched. */
function heardWrites() {
  const heard: { origin: string | undefined; records: string[] }[] = [];
  const untap = ObjectBox.instance.store.tapWrites((writes, origin) => {
    // The plus sign covers new and changed records alike, so ticking a task is also '+Task'.
    heard.push({ origin, records: writes.map((w) => `${w.removed ? '-' : '+'}${w.entity}`) });
    return [];
  });
  // Registered for removal at once, so the tap goes away even when an expectation fails midway.
  stopHearing.push(untap);
  return heard;
}
const stopHearing: (() => void)[] = [];
// Splicing from 0 empties the shared list while handing over its items, so each untap runs once.
afterEach(() => stopHearing.splice(0).forEach((untap) => untap()));

const writer = () => RecordWriter.of(ObjectBox.instance.store);

describe('every record write names its origin', () => {
  // Each row gives a label, the write, and the origin and records to be heard. In the undo row the
  // task is still stored, so `keepStored` skips it and just the category with id 90 is written.
  it.each([
    [
      'adding a task',
      (work: TodoCategory) => TaskService.instance.addTask(work, 'a', '', 2, false),
      'user',
      ['+Task'],
    ],
    [
      'ticking a task',
      (_work: TodoCategory, task: Task) => TaskService.instance.updateTask(task, { done: true }),
      'user',
      ['+Task'],
    ],
    [
      'deleting a task',
      (_work: TodoCategory, task: Task) => TaskService.instance.deleteTask(task),
      'user',
      ['-Task'],
    ],
    [
      'adding a category',
      () => CategoryServices.instance.addCategory('Home', 2),
      'user',
      ['+TodoCategory'],
    ],
    [
      'deleting a category with its task',
      (work: TodoCategory) => CategoryServices.instance.deleteCategory(work),
      'user',
      ['-Task', '-TodoCategory'],
    ],
    [
      'storing deleted records again',
      (_work: TodoCategory, task: Task) =>
        RecordServices.instance.storeRecords(
          { categories: [new TodoCategory('Old', 1, { id: 90 })], tasks: [task] },
          { origin: 'undo', keepStored: true },
        ),
      'undo',
      ['+TodoCategory'],
    ],
    [
      "restoring a file's records",
      (work: TodoCategory) => {
        // Its category is already stored and is not among the records handed over, so '+Task' is
        // all that is heard.
        const task = Task.withValues({ title: 'from file' });
        task.category.target = work;
        return RecordServices.instance.storeRecords(
          { categories: [], tasks: [task] },
          { origin: 'restore', keepStored: false },
        );
      },
      'restore',
      ['+Task'],
    ],
    [
      'removing a category the server removed',
      (work: TodoCategory) => writer().deleteCategory(work.id, { origin: 'sync' }),
      'sync',
      ['-Task', '-TodoCategory'],
    ],
  ])('%s: origin %s', async (_label, write, origin, records) => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'Report');
    // Listening starts after the two setup writes, which would otherwise be heard as entries of
    // their own.
    const heard = heardWrites();
    await write(work, task);
    expect(heard).toEqual([{ origin, records }]);
  });
});

describe('what sync applies', () => {
  it("stores the server's tasks in one write, new and changed, with their companion writes", async () => {
    const work = await storedCategory('Work');
    const home = await storedCategory('Home');
    // Stored in Home while the batch is for Work, so applying the change must also move the task.
    const existing = await storedTaskIn(home, 'old title');
    const heard = heardWrites();
    const createdAt = new Date(2026, 0, 1);
    const values = { description: 'd', priority: 1, done: true, createdAt };
    const ids = await writer().applyRemoteTasks(
      work,
      [
        { existing, values: { ...values, title: 'new title' } },
        {
          existing: null,
          values: { ...values, title: 'arrived' },
          // A new task has no id until the batch puts it, so its companion comes from a function
          // called with that id.
          companions: (id) => [{ store: NOTES, key: `note:${id}`, value: id }],
        },
      ],
      [{ store: NOTES, key: 'extra', value: 0 }],
    );
    // One entry for both tasks shows that they were committed together.
    expect(heard).toEqual([{ origin: 'sync', records: ['+Task', '+Task'] }]);
    expect(ids[0]).toBe(existing.id);
    const arrived = TaskService.instance.getTask(ids[1] ?? 0);
    expect(arrived).toMatchObject({ title: 'arrived', description: 'd', priority: 1, done: true });
    // A new task is built from the server's values, so it takes their createdAt and not the time
    // of arrival.
    expect(arrived?.createdAt).toEqual(createdAt);
    expect(arrived?.category.targetId).toBe(work.id);
    const changed = TaskService.instance.getTask(existing.id);
    expect(changed).toMatchObject({ title: 'new title', done: true });
    expect(changed?.createdAt).toEqual(existing.createdAt);
    expect(changed?.category.targetId).toBe(work.id);
    const notes = await ObjectBox.instance.store.readCompanion(NOTES);
    expect(notes).toEqual(
      expect.arrayContaining([
        ['extra', 0],
        [`note:${ids[1]}`, ids[1]],
      ]),
    );
  });

  it('hands the companion writes of a category removal the ids of the tasks it removes', async () => {
    const work = await storedCategory('Work');
    const a = await storedTaskIn(work, 'a');
    const b = await storedTaskIn(work, 'b');
    let given: readonly number[] = [];
    await writer().deleteCategory(work.id, {
      origin: 'sync',
      companions: (taskIds) => {
        given = taskIds;
        return [];
      },
    });
    // The order of the ids is not part of the rule, so both sides are sorted alike.
    expect([...given].sort()).toEqual([a.id, b.id].sort());
    expect(storedTaskTitles()).toEqual([]);
  });

  it('an undo leaves a record stored meanwhile under the same id as it is; a restore does not', async () => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'stored meanwhile');
    // Same id as the stored task but another title, so the title tells which of the two the store
    // kept.
    const old = Task.withValues({ title: 'deleted earlier' }, task.id);
    old.category.target = work;
    await RecordServices.instance.storeRecords(
      { categories: [], tasks: [old] },
      { origin: 'undo', keepStored: true },
    );
    expect(storedTaskTitles()).toEqual(['stored meanwhile']);
    await RecordServices.instance.storeRecords(
      { categories: [], tasks: [old] },
      { origin: 'restore', keepStored: false },
    );
    // A single title shows that the restore replaced the stored task and did not add a second one.
    expect(storedTaskTitles()).toEqual(['deleted earlier']);
  });
});
