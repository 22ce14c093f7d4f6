/*
 * Runs the category service against the app's store, which is opened once and cleared before each
 * test because the services and the store are shared instances. Tests put categories and tasks in
 * through helpers, change them through the service, then read the result back or record what the
 * watched lists deliver. The deletion tests also check that a category and its tasks go together
 * in a single write.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAppStore, openAppStore, record, settle } from '../../test_support/app_store';
import { storedCategory, storedTasks, storedTaskTitles } from '../../test_support/stored_records';
import type { RecordWrite } from '../../platform/store';
import { ObjectBox } from '../store/object_box';
import { CategoryServices } from './category_services';
import { TaskService } from './task_service';

const service = () => CategoryServices.instance;

beforeAll(openAppStore);
beforeEach(clearAppStore);
// Runs after failed tests too, so a fixed clock never reaches the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('getAllCategories', () => {
  it('is empty on an empty store', () => {
    expect(service().getAllCategories()).toEqual([]);
  });

  it('lists oldest first, as new objects at every call', async () => {
    await storedCategory('Work');
    await storedCategory('Home');
    const first = service().getAllCategories();
    const second = service().getAllCategories();
    expect(first.map((category) => category.name)).toEqual(['Work', 'Home']);
    // Equality of categories is identity, so toBe tells whether the second call built its own
    // objects.
    expect(first[0]).not.toBe(second[0]);
  });
});

describe('updateCategory', () => {
  it('sets name, priority and a new updatedAt, and keeps createdAt', async () => {
    // Only Date is faked; real timers keep running, so awaited work that depends on them is not
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 9, 0));
    const category = await storedCategory('Work', 1);
    // Moving the clock a day on before the update separates the two times: createdAt must stay at
    // 1 January while updatedAt becomes 2 January.
    vi.setSystemTime(new Date(2026, 0, 2, 9, 0));
    await service().updateCategory(category, 'Office', 3);
    const [stored] = service().getAllCategories();
    expect(stored).toMatchObject({ name: 'Office', priority: 3 });
    expect(stored?.createdAt).toEqual(new Date(2026, 0, 1, 9, 0));
    expect(stored?.updatedAt).toEqual(new Date(2026, 0, 2, 9, 0));
  });

  it('with unchanged values still stores, and only the category lists deliver', async () => {
    const category = await storedCategory('Work');
    const categories = record(service().watchCategories());
    const tasks = record(TaskService.instance.watchTasks());
    // Both lists must have made their first delivery before the update, or a late first one could
    // be mistaken for its effect.
    await Promise.all([categories.deliveries(1), tasks.deliveries(1)]);
    await service().updateCategory(category, 'Work', 2);
    await categories.deliveries(2);
    // Gives an unwanted task delivery time to arrive; counting at once could pass before it came.
    await settle();
    expect(categories.last.map((stored) => stored.name)).toEqual(['Work']);
    expect(tasks.values).toHaveLength(1);
  });
});

describe('deleteCategory', () => {
  it('removes exactly its tasks, then the category', async () => {
    const work = await storedCategory('Work');
    const home = await storedCategory('Home');
    await storedTasks(work, [{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
    await storedTasks(home, [{ title: 'sweep' }]);
    await service().deleteCategory(work);
    expect(storedTaskTitles()).toEqual(['sweep']);
    expect(
      service()
        .getAllCategories()
        .map((category) => category.name),
    ).toEqual(['Home']);
  });

  it('without tasks removes only the category', async () => {
    const work = await storedCategory('Work');
    const home = await storedCategory('Home');
    await storedTasks(home, [{ title: 'sweep' }]);
    await service().deleteCategory(work);
    expect(storedTaskTitles()).toEqual(['sweep']);
  });

  it('whose record is already gone still removes the tasks pointing at it', async () => {
    const work = await storedCategory('Work');
    await storedTasks(work, [{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
    // Removes the record through the box, bypassing the service, so the three tasks stay behind.
    // The category object in hand still carries the id by which they are found.
    await ObjectBox.instance.categoryBox.remove(work.id);
    await expect(service().deleteCategory(work)).resolves.toBeUndefined();
    expect(storedTaskTitles()).toEqual([]);
  });

  it('is one write: refused, it keeps the category and every one of its tasks', async () => {
    const work = await storedCategory('Work');
    await storedTasks(work, [{ title: 'a' }, { title: 'b' }]);
    const heard: RecordWrite[][] = [];
    // The tap notes each group of writes and then throws if the group touches a category, which
    // makes the store refuse it. It is set only after the records are stored, since it would
    // refuse the category's own put as well.
    const untap = ObjectBox.instance.store.tapWrites((writes) => {
      heard.push([...writes]);
      if (writes.some((write) => write.entity === 'TodoCategory')) throw new Error('refused');
      return [];
    });
    try {
      await expect(service().deleteCategory(work)).rejects.toThrow('refused');
    } finally {
      // The store is shared, so a tap left in place after a failure would go on refusing category
      // writes in later tests.
      untap();
    }
    // One group holding all three removals is what keeps the tasks when the category is refused.
    // With separate writes the tasks could already be gone by the time the category's removal
    // failed.
    expect(heard).toHaveLength(1);
    expect(heard[0]?.map((write) => [write.entity, write.removed])).toEqual([
      ['Task', true],
      ['Task', true],
      ['TodoCategory', true],
    ]);
    expect(storedTaskTitles()).toEqual(['a', 'b']);
    expect(
      service()
        .getAllCategories()
        .map((category) => category.name),
    ).toEqual(['Work']);
  });

  it('takes its tasks out of the watched task lists', async () => {
    const work = await storedCategory('Work');
    await storedTasks(work, [{ title: 'a' }, { title: 'b' }]);
    const today = record(TaskService.instance.getAllTaskOfToday());
    await today.deliveries(1);
    // Seeing both tasks first proves that the empty list below comes from the deletion and not
    // from a list that never held them.
    expect(today.last).toHaveLength(2);
    await service().deleteCategory(work);
    // The deletion reaches watchers as a new delivery, so the test waits for the second one before
    // looking at the last value.
    await today.deliveries(2);
    expect(today.last).toEqual([]);
  });
});
