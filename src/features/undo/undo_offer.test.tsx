/*
 * Tests undoing a deletion end to end, against the app's own store and services and a rendered
 * overlay. A test stores its records, deletes them through a helper that takes a snapshot first
 * and shows the toast, then clicks Undo where one is offered and compares the store and the
 * toasts. The store is opened once for them all, while each test starts with old toasts tapped
 * away, the store cleared and an overlay freshly rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ObjectBox } from '../../core/store/object_box';
import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import { CategoryServices } from '../../core/services/category_services';
import { TaskService } from '../../core/services/task_service';
import { AppSnackbar, SnackbarType } from '../../core/ui/app_snackbar';
import { failNextPut } from '../../platform/store/testing/store_test_kit';
import { type OverlayController, OverlayHost, useOverlay } from '../../platform/ui';
import { clearAppStore, openAppStore, record, settle } from '../../test_support/app_store';
import { toasts } from '../../test_support/toasts';
import { dueDay } from '../../core/models/task_dates';
import { TASK_DATES_STORE, TaskDatesKeeper } from '../../core/store/task_dates_keeper';
import { storedCategoryWithTasks, storedTask } from './deleted_records';
import { showUndoableDeletion } from './undo_offer';

let overlay: OverlayController;

/**
 * A hook can be called only while a component renders, so Grab exists to call useOverlay and hand
 * the controller to the helpers outside React.
 */
function showOverlay() {
  function Grab() {
    overlay = useOverlay();
    return null;
  }
  render(
    <StrictMode>
      <OverlayHost>
        <Grab />
      </OverlayHost>
    </StrictMode>,
  );
}

/**
 * Goes straight to the box with fixed, differing times: an undo that stamped the present time or
 * dropped the milliseconds would show up in storedFields. The put also gives the category the id
 * that callers read afterwards.
 */
async function storedCategory(name: string, priority = 1): Promise<TodoCategory> {
  const category = new TodoCategory(name, priority, {
    createdAt: new Date(1_766_000_000_123),
    updatedAt: new Date(1_766_100_000_456),
  });
  await ObjectBox.instance.categoryBox.put(category);
  return category;
}

async function storedTaskIn(category: TodoCategory, title: string, done = false): Promise<Task> {
  const task = new Task(title, `about ${title}`, 3, done, {
    createdAt: new Date(1_766_200_000_789),
  });
  task.category.target = category;
  await ObjectBox.instance.taskBox.put(task);
  return task;
}

/** Every stored record as plain fields, ids and links included. */
function storedFields() {
  const { taskBox, categoryBox } = ObjectBox.instance;
  return {
    categories: categoryBox.getAll().map(({ id, name, priority, createdAt, updatedAt }) => ({
      id,
      name,
      priority,
      createdAt,
      updatedAt,
    })),
    tasks: taskBox.getAll().map((task) => ({
      id: task.id,
      title: task.title,
      description: task.description,
      priority: task.priority,
      done: task.done,
      createdAt: task.createdAt,
      categoryId: task.category.targetId,
    })),
  };
}

/**
 * The snapshot comes before the delete, since afterwards the store has nothing left to read.
 */
async function deleteTask(task: Task, message = 'successfully deleted') {
  const deleted = storedTask(task.id);
  await TaskService.instance.deleteTask(task);
  act(() => showUndoableDeletion(overlay, message, deleted));
}

async function deleteCategory(category: TodoCategory) {
  const deleted = storedCategoryWithTasks(category.id);
  await CategoryServices.instance.deleteCategory(category);
  act(() => showUndoableDeletion(overlay, 'category deleted successfully', deleted));
}

/**
 * getByRole throws unless exactly one Undo button is on screen. The click only starts the undo,
 * whose write is asynchronous, so settling inside act lets the write and its toast finish before a
 * test compares anything.
 */
async function pressUndo() {
  fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
  await act(settle);
}

beforeAll(openAppStore);
beforeEach(async () => {
  // The module under test remembers its latest offer from one test to the next. Once its toast is
  // gone that offer no longer counts as open, so the next test's deletion does not join it.
  act(() => {
    // A toast with an Undo that another replaced comes back once that one goes: tap them all.
    let toast: Element | null;
    while ((toast = document.querySelector('.app-snackbar__card')) !== null) fireEvent.click(toast);
  });
  await clearAppStore();
  showOverlay();
});

describe('undo of a deletion', () => {
  it('brings a task back under its id with every field, and the watched lists deliver it', async () => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'Report', true);
    const before = storedFields();
    const today = record(TaskService.instance.watchTasks());
    await deleteTask(task);
    expect(toasts()).toEqual([{ type: 'success', message: 'successfully deleted' }]);
    await pressUndo();
    expect(storedFields()).toEqual(before);
    expect(today.last.map((stored) => stored.id)).toEqual([task.id]);
    expect(toasts()).toEqual([{ type: 'success', message: 'Deletion undone' }]);
  });

  it("brings back the due dates of a category's tasks, also after a reload", async () => {
    const work = await storedCategory('Work');
    // Added through the service because storedTaskIn puts only the task record, without a due date
    // beside it.
    await TaskService.instance.addTask(work, 'Report', '', 2, false, dueDay('2026-12-28'));
    const [task] = ObjectBox.instance.taskBox.getAll();
    await deleteCategory(work);
    // With the dates gone along with the tasks, whatever is found after the undo was written by
    // it.
    expect(await ObjectBox.instance.store.readCompanion(TASK_DATES_STORE)).toEqual([]);
    await pressUndo();
    // Read from the store itself, as a reload would, while the last check asks the keeper already
    // in memory: the undo has to update both.
    const stored = await ObjectBox.instance.store.readCompanion(TASK_DATES_STORE);
    expect(stored).toEqual([[task?.id, expect.objectContaining({ due: dueDay('2026-12-28') })]]);
    expect(TaskDatesKeeper.instance.get(task?.id ?? 0).due).toEqual(dueDay('2026-12-28'));
  });

  it('brings a category back with all its tasks in one transaction', async () => {
    const work = await storedCategory('Work');
    const home = await storedCategory('Home', 3);
    for (const title of ['a', 'b', 'c']) await storedTaskIn(work, title);
    await storedTaskIn(home, 'sweep');
    const before = storedFields();
    await deleteCategory(work);
    expect(storedFields().tasks.map((task) => task.title)).toEqual(['sweep']);
    const writes: number[] = [];
    const untap = ObjectBox.instance.store.tapWrites((records) => {
      writes.push(records.length);
      return [];
    });
    await pressUndo();
    untap();
    // One write of four records: the category and its three tasks. A restore in separate writes
    // would give several entries here.
    expect(writes).toEqual([4]);
    expect(storedFields()).toEqual(before);
  });

  it('keeps an earlier undo when a second deletion replaces its toast: one Undo brings back both', async () => {
    const work = await storedCategory('Work');
    const first = await storedTaskIn(work, 'first');
    await storedTaskIn(work, 'second');
    const before = storedFields();
    await deleteTask(first);
    // This snapshot holds the category and 'second' only, as 'first' is already gone. The offer
    // joins both deletions, and the check for a missing category passes for 'first' because its
    // category is among the records to restore.
    await deleteCategory(work);
    expect(screen.getAllByRole('button', { name: 'Undo' })).toHaveLength(1);
    expect(toasts()).toEqual([{ type: 'success', message: 'category deleted successfully' }]);
    await pressUndo();
    expect(storedFields()).toEqual(before);
  });

  it('offers only the newest deletion once the earlier toast has gone', async () => {
    const work = await storedCategory('Work');
    const first = await storedTaskIn(work, 'first');
    const second = await storedTaskIn(work, 'second');
    await deleteTask(first);
    // Tapping the toast dismisses it, so the second deletion finds no open offer to join and its
    // Undo covers 'second' alone.
    act(() => {
      fireEvent.click(screen.getByText('successfully deleted'));
    });
    await deleteTask(second);
    await pressUndo();
    expect(storedFields().tasks.map((task) => task.title)).toEqual(['second']);
  });

  it('comes back with its Undo once a later toast without one goes', async () => {
    const work = await storedCategory('Work');
    await deleteCategory(work);
    const added = "Category 'Work' added successfully!";
    act(() => {
      AppSnackbar.show(overlay, added, SnackbarType.success);
    });
    expect(toasts()).toEqual([{ type: 'success', message: added }]);
    // The covering toast has no action, and the deletion's offer is only hidden beneath it, not
    // used up.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    act(() => {
      fireEvent.click(screen.getByText(added));
    });
    expect(toasts()).toEqual([{ type: 'success', message: 'category deleted successfully' }]);
    await pressUndo();
    expect(storedFields().categories.map((category) => category.name)).toEqual(['Work']);
  });

  it('never gives a restored id to a new record', async () => {
    const work = await storedCategory('Work');
    const a = await storedTaskIn(work, 'a');
    const b = await storedTaskIn(work, 'b');
    await deleteTask(b);
    await pressUndo();
    const c = await storedTaskIn(work, 'c');
    // If a has id 1, b comes back as 2 and c gets 3: a restore neither frees an id nor skips one.
    expect([a.id, b.id, c.id]).toEqual([a.id, a.id + 1, a.id + 2]);
  });

  it('changes nothing and says so when the storage refuses the write', async () => {
    const work = await storedCategory('Work');
    await storedTaskIn(work, 'a');
    await deleteCategory(work);
    const after = storedFields();
    // Armed only now, because the records set up above are stored with puts too and would use up
    // the failure.
    failNextPut('abort');
    await pressUndo();
    expect(storedFields()).toEqual(after);
    expect(toasts()).toEqual([
      { type: 'error', message: expect.stringMatching(/^Could not undo the deletion: /) },
    ]);
  });

  it('refuses to bring back a task whose category was deleted since, rather than orphan it', async () => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'a');
    await deleteTask(task);
    // Removed straight from the box, so no second toast appears. Through deleteCategory the two
    // deletions would share one offer, the category would be restored with the task, and nothing
    // would be refused.
    await ObjectBox.instance.categoryBox.remove(work.id);
    await pressUndo();
    expect(storedFields().tasks).toEqual([]);
    expect(toasts()).toEqual([
      {
        type: 'error',
        message: 'Could not undo the deletion: its category has been deleted since',
      },
    ]);
  });

  it('offers no Undo when nothing was stored to delete', async () => {
    const work = await storedCategory('Work');
    const task = await storedTaskIn(work, 'a');
    // Deleted once already, so the helper's snapshot below finds no task and is empty. The success
    // toast still shows, but without an action.
    await TaskService.instance.deleteTask(task);
    await deleteTask(task);
    expect(toasts()).toEqual([{ type: 'success', message: 'successfully deleted' }]);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });
});
