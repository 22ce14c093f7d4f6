/*
 * Renders the category page against the app store and checks it as a user would meet it, through
 * roles, names and visible text. Each test seeds records, opens the page, acts on it, and then
 * compares what the rows show, what the store holds and which toasts appeared. Apart from the
 * empty category and the failed list, the tests start from the same three tasks with one done, so
 * the counter begins at "1 of 3". Refused writes are set up only after that seeding, because the
 * seeding writes to the same store.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectBox } from '../../../../../core/store/object_box';
import type { TodoCategory } from '../../../../../core/models/category';
import type { Task } from '../../../../../core/models/task';
import { CategoryServices } from '../../../../../core/services/category_services';
import { TaskService } from '../../../../../core/services/task_service';
import { FakeStream } from '../../../../../platform/providers/testing/fake_stream';
import type { Stream } from '../../../../../platform/store';
import {
  clearAppStore,
  openAppStore,
  refuseNextWrite,
  settle,
} from '../../../../../test_support/app_store';
import { renderApp } from '../../../../../test_support/render_app';
import {
  storedCategory,
  storedTask,
  storedTasks,
  storedTaskTitles,
} from '../../../../../test_support/stored_records';
import { shownToasts } from '../../../../../test_support/toasts';
import { CategoryTasksPage } from './category_tasks_page';

type User = ReturnType<typeof userEvent.setup>;

// The store is opened once for the whole file and emptied before each test, so exact lists and
// counts can be expected without leftovers.
beforeAll(openAppStore);
beforeEach(clearAppStore);

/** Errands: one of three done; "Call mum" mentions milk only in its description. */
async function errandsPage() {
  const category = await storedCategory('Errands');
  // One done out of three gives the 33 the progress bar is checked for, and the "Buy milk"
  // priority of 1 puts a "High" label in a row.
  await storedTasks(category, [
    { title: 'Buy milk', done: true, priority: 1 },
    { title: 'Milk the cow', priority: 3 },
    { title: 'Call mum', description: 'ask about the milk' },
  ]);
  return openPage(category);
}

/**
 * Returns only once the counter line is there, which means the first list has arrived. rowTitles
 * does not wait, so without this it could read the page while it is still loading and return an
 * empty list. The pattern leaves the counts open, so "0 of 0" fits as well.
 */
async function openPage(category: TodoCategory) {
  renderApp(<CategoryTasksPage category={category} />);
  await screen.findByText(/tasks completed$/);
  return { category, user: userEvent.setup() };
}

/**
 * Reads the titles in the order shown. A row also holds its Delete and Edit buttons, so only
 * buttons with aria-pressed are kept. Their text runs title and priority label together, so "Buy
 * milkHigh" is cut to "Buy milk"; only one label at the very end is removed.
 */
function rowTitles(): string[] {
  // The query form gives null where the get form would throw, so a page without a list reads as no
  // rows.
  const list = screen.queryByRole('list', { name: 'Tasks' });
  if (list === null) return [];
  return within(list)
    .getAllByRole('button')
    .filter((button) => button.hasAttribute('aria-pressed'))
    .map((button) => button.textContent.replace(/(High|Medium|Low)$/, ''));
}

/**
 * Finds the button that ticks a task. The name must equal the title in full, and the description
 * must hold at least one character.
 */
function face(title: string) {
  return screen.getByRole('button', { name: title, description: /./ });
}

/** The row's action that does what a swipe does, reached with the keyboard alone. */
async function rowAction(user: User, title: string, action: 'Delete' | 'Edit') {
  // Each row has its own Delete and Edit, so the search is first narrowed to the group that
  // carries the task's title.
  const group = screen.getByRole('group', { name: title });
  within(group).getByRole('button', { name: action }).focus();
  await user.keyboard('{Enter}');
}

describe('CategoryTasksPage top bar', () => {
  it('shows the name and priority the category had when the page opened', async () => {
    const { category } = await errandsPage();
    expect(screen.getByRole('heading', { name: 'Errands' })).toBeInTheDocument();
    // The later check for "High" stays inside this banner, because the "Buy milk" row shows that
    // label too.
    const heading = screen.getByRole('banner');
    expect(within(heading).getByText('Medium')).toBeInTheDocument();

    // The editor changes the very object the page was given.
    await CategoryServices.instance.updateCategory(category, 'Shopping', 1);
    // Adding a task changes the counter from 3 to 4. Waiting for that proves the page has drawn
    // again since the category was changed, so an unchanged heading is not merely one that has yet
    // to update.
    await TaskService.instance.addTask(category, 'Eggs', '', 2, false);
    await screen.findByText('1 of 4 tasks completed');
    expect(screen.getByRole('heading', { name: 'Errands' })).toBeInTheDocument();
    expect(within(heading).queryByText('High')).toBeNull();
    expect(screen.queryByText('Shopping')).toBeNull();
  });
});

describe('CategoryTasksPage search and header', () => {
  // Blank input counts as no search, and other input is trimmed and compared without regard to
  // case: "  MILK " finds the two titles with "milk" in them. "Call mum" stays out, as only its
  // description has the word.
  it.each([
    { case: 'nothing typed', typed: '', shown: ['Buy milk', 'Milk the cow', 'Call mum'] },
    { case: 'only spaces', typed: '   ', shown: ['Buy milk', 'Milk the cow', 'Call mum'] },
    { case: 'capitals and spaces', typed: '  MILK ', shown: ['Buy milk', 'Milk the cow'] },
    { case: 'one title', typed: 'mum', shown: ['Call mum'] },
    { case: 'words from a description only', typed: 'about', shown: [] },
  ])('$case: shows $shown, counting all tasks', async ({ typed, shown }) => {
    const { user } = await errandsPage();
    // With an empty string the field is left untouched, so that case covers the page as it first
    // opens.
    if (typed !== '')
      await user.type(screen.getByRole('searchbox', { name: 'Search tasks' }), typed);
    expect(rowTitles()).toEqual(shown);
    // The counter and the bar must ignore the search: even with no row shown they stay at 1 of 3,
    // and 1 / 3 is shown as 33.
    expect(screen.getByText('1 of 3 tasks completed')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Tasks completed' })).toHaveAttribute(
      'aria-valuenow',
      '33',
    );
  });

  it('names a search without matches trimmed and lower-cased, not as typed', async () => {
    const { user } = await errandsPage();
    // Only the outer spaces go; the one between the words stays, which gives "oat milk".
    await user.type(screen.getByRole('searchbox', { name: 'Search tasks' }), '  OaT Milk  ');
    expect(screen.getByText('No tasks found for "oat milk"')).toBeInTheDocument();
    expect(screen.queryByText('No tasks yet!')).toBeNull();
  });

  it('shows an empty track, 0 of 0 and "No tasks yet!" for a category without tasks', async () => {
    // A task in another category would turn the counter into "0 of 1" if the list were not limited
    // to the category on show.
    await storedCategory('Other').then((other) => storedTasks(other, [{ title: 'Elsewhere' }]));
    await openPage(await storedCategory('Empty'));
    expect(screen.getByText('0 of 0 tasks completed')).toBeInTheDocument();
    expect(screen.getByText('No tasks yet!')).toBeInTheDocument();
    // Zero done out of zero has no ratio, so the bar must fall back to 0 rather than report a
    // value that is not a number.
    expect(screen.getByRole('progressbar', { name: 'Tasks completed' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    expect(screen.queryByRole('list', { name: 'Tasks' })).toBeNull();
  });

  it('shows "Error: …" for a failed list and keeps the search and the add button', async () => {
    const category = await storedCategory('Errands');
    const failing = new FakeStream<Task[]>();
    // The provider only listens to the stream; the fake offers exactly that much of Stream.
    vi.spyOn(TaskService.instance, 'watchTasksByCategory').mockReturnValue(
      failing as unknown as Stream<Task[]>,
    );
    // Rendered directly, because openPage would wait for a counter line and no list ever arrives
    // here.
    renderApp(<CategoryTasksPage category={category} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    failing.fail(new Error('query failed'));
    // "Error: " stands twice because the page's own prefix is followed by the error's text form,
    // which begins with the same word.
    expect(await screen.findByText('Error: Error: query failed')).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Search tasks' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Add task' })).toBeEnabled();
  });
});

describe('CategoryTasksPage tick', () => {
  it('toggles done with each tap, one store update per tap, and nothing else changes', async () => {
    const { user } = await errandsPage();
    // The spy only counts; the real update still runs, so the rows and the store change as usual.
    const update = vi.spyOn(ObjectBox.instance.taskBox, 'update');
    await user.click(face('Milk the cow'));
    // The second tap has to start from a row that already shows the first one. The button is
    // looked up again on each try, so a replaced element does no harm.
    await waitFor(() => expect(face('Milk the cow')).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByText('2 of 3 tasks completed')).toBeInTheDocument();
    await user.click(face('Milk the cow'));
    await waitFor(() => expect(face('Milk the cow')).toHaveAttribute('aria-pressed', 'false'));
    expect(update).toHaveBeenCalledTimes(2);
    const cow = storedTask('Milk the cow') as Task;
    // Two taps bring done back to false, and the other fields must still be as seeded, with an
    // empty description for a task that was given none.
    expect([cow.done, cow.title, cow.priority, cow.description]).toEqual([
      false,
      'Milk the cow',
      3,
      '',
    ]);
    expect(shownToasts()).toEqual([]);
  });

  it('reports a tick the store refused, and shows the task as stored', async () => {
    const { user } = await errandsPage();
    // Only the next update is rejected, and nothing is written, so the counter must still say 1 of
    // 3 afterwards.
    vi.spyOn(ObjectBox.instance.taskBox, 'update').mockRejectedValueOnce(new Error('disk full'));
    await user.click(face('Milk the cow'));
    await waitFor(() =>
      expect(shownToasts()).toEqual(['error: Could not update the task: disk full']),
    );
    await settle();
    expect(storedTask('Milk the cow')?.done).toBe(false);
    expect(screen.getByText('1 of 3 tasks completed')).toBeInTheDocument();
  });
});

describe('CategoryTasksPage delete', () => {
  // Opens the dialog from the row's keyboard action and waits for it, so callers can answer at
  // once.
  async function askToDelete(title: string) {
    const page = await errandsPage();
    await rowAction(page.user, title, 'Delete');
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete Task?' });
    return { ...page, dialog };
  }

  it('asks with the task title, Cancel first and Delete in red', async () => {
    const { dialog } = await askToDelete('Call mum');
    expect(dialog).toHaveTextContent('Are you sure you want to delete "Call mum"?');
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['Cancel', 'Delete']);
    // Index 1 is the Delete button only because the line above has just fixed the order.
    expect(buttons[1]).toHaveStyle({ color: 'rgba(244, 67, 54, 1)' });
  });

  it.each([
    {
      case: 'Cancel',
      // The answers are functions because the Cancel button does not exist until the dialog has
      // opened.
      answer: (user: User) => user.click(screen.getByRole('button', { name: 'Cancel' })),
    },
    { case: 'Escape', answer: (user: User) => user.keyboard('{Escape}') },
  ])('keeps the task and its row on $case, without a toast', async ({ answer }) => {
    const { user } = await askToDelete('Call mum');
    await answer(user);
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(storedTaskTitles()).toEqual(['Buy milk', 'Milk the cow', 'Call mum']);
    expect(rowTitles()).toEqual(['Buy milk', 'Milk the cow', 'Call mum']);
    expect(shownToasts()).toEqual([]);
  });

  it('deletes on Delete, says so once, and the row leaves', async () => {
    const { user, dialog } = await askToDelete('Call mum');
    // The rows have Delete buttons of their own, so the search is kept inside the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Buy milk', 'Milk the cow']));
    expect(storedTaskTitles()).toEqual(['Buy milk', 'Milk the cow']);
    expect(shownToasts()).toEqual(['success: Task Deleted Successfully']);
    // "Call mum" was not done, so the total drops from 3 to 2 while the done count stays at 1.
    expect(screen.getByText('1 of 2 tasks completed')).toBeInTheDocument();
  });

  it('reports a delete the store refused and keeps the row, never claiming success', async () => {
    const { user, dialog } = await askToDelete('Call mum');
    // Set only now: any earlier and the refusal would hit one of the seeding writes instead of the
    // delete.
    refuseNextWrite('disk full');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Comparing the whole list of toasts also rules out a success message next to the error.
    await waitFor(() =>
      expect(shownToasts()).toEqual(['error: Could not delete the task: disk full']),
    );
    await settle();
    expect(storedTaskTitles()).toEqual(['Buy milk', 'Milk the cow', 'Call mum']);
    expect(rowTitles()).toEqual(['Buy milk', 'Milk the cow', 'Call mum']);
  });
});

describe('CategoryTasksPage editor', () => {
  it('opens the editor for the task from the row, leaving the row and the task in place', async () => {
    const { user } = await errandsPage();
    await rowAction(user, 'Milk the cow', 'Edit');
    expect(await screen.findByRole('heading', { name: 'Edit Task' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Milk the cow');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(storedTaskTitles()).toEqual(['Buy milk', 'Milk the cow', 'Call mum']);
  });

  it('opens the editor for a new task in this category from the add button', async () => {
    // A second category is stored first, so an editor that simply picked the first one would show
    // "Work" and fail the last check.
    await storedCategory('Work');
    const { user } = await errandsPage();
    await user.click(screen.getByRole('button', { name: 'Add task' }));
    expect(await screen.findByRole('heading', { name: 'Add New Task' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('');
    // A plain string would match any text containing it; the anchors demand that "Errands" is all
    // the box shows.
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveTextContent(/^Errands$/);
  });
});
