/*
 * Drives the page against a real store and a real trash that all tests here share. Records are
 * made and deleted through the app's services, the page's buttons are clicked as a user would, and
 * the outcome is read from the rows, the toasts, the focus and the services. The store must be
 * open before the trash is opened on it, which happens once. Toasts, records and trash entries are
 * cleared before each test, so none depends on what another left behind.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ObjectBox } from '../../../core/store/object_box';
import { CategoryServices } from '../../../core/services/category_services';
import { TaskService } from '../../../core/services/task_service';
import { clearAppStore, openAppStore, settle } from '../../../test_support/app_store';
import { renderApp } from '../../../test_support/render_app';
import { shownToasts } from '../../../test_support/toasts';
import { Trash } from '../trash';
import RecentlyDeletedPage from './recently_deleted_page';

let trash: Trash;

/**
 * Adds one category, then adds and deletes the titles one after the other, so the last title is
 * the newest entry. With "Report" and "Slides" the page lists Slides first. The category itself
 * stays and its id is returned.
 */
async function deleted(titles: readonly string[], categoryName = 'Work'): Promise<number> {
  const categoryId = await CategoryServices.instance.addCategory(categoryName, 1);
  const category = CategoryServices.instance.getCategory(categoryId);
  // Stops at the cause when the category was not stored, before a task is added to it.
  if (category === null) throw new Error('not stored');
  for (const title of titles) {
    const id = await TaskService.instance.addTask(category, title, '', 2, false);
    const task = TaskService.instance.getTask(id);
    if (task !== null) await TaskService.instance.deleteTask(task);
  }
  return categoryId;
}

/**
 * Makes only the next write fail: the tap removes itself before it throws, so later writes go
 * through. It must be set right before the click under test, or an earlier write would use it up.
 */
function refuseAsFullDisk(): void {
  const untap = ObjectBox.instance.store.tapWrites(() => {
    untap();
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

/**
 * A function and not a value, so each call looks at the page as it is then. It throws when there
 * is no list, as when the trash is empty.
 */
const list = () => screen.getByRole('list', { name: 'Recently deleted' });
const rowNames = () =>
  within(list())
    .getAllByRole('listitem')
    .map((row) => row.querySelector('.trash-row__name')?.textContent);

beforeAll(async () => {
  await openAppStore();
  trash = await Trash.open(ObjectBox.instance.store);
});

beforeEach(async () => {
  // Toasts left by an earlier test would otherwise show up in this test's shownToasts.
  for (const toast of document.querySelectorAll<HTMLElement>('.app-snackbar__card')) toast.click();
  await clearAppStore();
  // The entries are removed through the trash itself, after the records, so that the empty text is
  // right at the start of each test.
  for (const item of trash.list()) await trash.deleteForever(item.key);
});

describe('the Recently deleted page', () => {
  it('says so when nothing was deleted', () => {
    renderApp(<RecentlyDeletedPage />);
    expect(screen.getByText('Nothing deleted in the last 30 days.')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('lists each deletion with what it was, when, and buttons named after it', async () => {
    await deleted(['Report']);
    const work = CategoryServices.instance.getAllCategories()[0];
    // The task was deleted before its category, so there are two entries and the category's holds
    // no tasks. The task's entry still names Work, although Work is gone by then.
    if (work !== undefined) await CategoryServices.instance.deleteCategory(work);
    renderApp(<RecentlyDeletedPage />);
    expect(rowNames()).toEqual(['Work', 'Report']);
    const [category, task] = within(list()).getAllByRole('listitem');
    expect(category).toHaveTextContent('Category without tasks');
    expect(task).toHaveTextContent('Task in Work');
    // Only the day is checked, because the time of day depends on when the test runs.
    expect(task).toHaveTextContent(/Deleted today, /);
    expect(screen.getByRole('button', { name: 'Restore "Report"' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete "Report" forever' })).toBeInTheDocument();
  });

  it('restores a task with a toast, and moves focus to the row that takes its place', async () => {
    await deleted(['Report', 'Slides']);
    const user = userEvent.setup();
    renderApp(<RecentlyDeletedPage />);
    await user.click(screen.getByRole('button', { name: 'Restore "Slides"' }));
    // Lets the write and the renders it causes finish before the page is read.
    await act(settle);
    expect(shownToasts()).toEqual(['success: Restored "Slides"']);
    expect(rowNames()).toEqual(['Report']);
    expect(TaskService.instance.getAllTasks().map((task) => task.title)).toEqual(['Slides']);
    // Slides was row 0. One row is left, so the focus goes to row min(0, 0) = 0, which is Report,
    // and there to its first button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Restore "Report"' }));
  });

  it('says the disk is full and keeps the row when the restore is refused', async () => {
    await deleted(['Report']);
    const user = userEvent.setup();
    renderApp(<RecentlyDeletedPage />);
    // Set after the deletion and the render, so the write that fails is the one made by the
    // restore.
    refuseAsFullDisk();
    await user.click(screen.getByRole('button', { name: 'Restore "Report"' }));
    await act(settle);
    expect(shownToasts()).toEqual([
      `error: Could not restore "Report": the device's storage is full. Nothing was changed.`,
    ]);
    expect(rowNames()).toEqual(['Report']);
    // The refused restore left no task behind, so the entry and the records still agree.
    expect(TaskService.instance.getAllTasks()).toEqual([]);
  });

  it('deletes forever only once confirmed, then shows the empty text', async () => {
    await deleted(['Report']);
    const user = userEvent.setup();
    renderApp(<RecentlyDeletedPage />);
    await user.click(screen.getByRole('button', { name: 'Delete "Report" forever' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete forever?' });
    expect(dialog).toHaveTextContent('"Report" will be gone for good. This cannot be undone.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await act(settle);
    expect(rowNames()).toEqual(['Report']);

    // This second click also shows that cancelling let go of the guard that allows one action at a
    // time.
    await user.click(screen.getByRole('button', { name: 'Delete "Report" forever' }));
    const again = await screen.findByRole('alertdialog', { name: 'Delete forever?' });
    await user.click(within(again).getByRole('button', { name: 'Delete forever' }));
    await act(settle);
    expect(shownToasts()).toEqual(['success: "Report" deleted forever']);
    // With no rows left there is no button to move to, so the empty text takes the focus.
    expect(screen.getByText('Nothing deleted in the last 30 days.')).toHaveFocus();
    expect(trash.list()).toEqual([]);
  });
});
