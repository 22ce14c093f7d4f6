/*
 * Renders the category card over the test app store and checks what it draws, which pages and
 * dialogs it opens, and what its delete leaves behind. Each test stores its records first, renders
 * a card for one of the categories, then reads the screen, the toasts or the store itself. The
 * store is opened once and cleared before each test, so exact lists of names and titles can be
 * expected. `renderCard` returns once the task counts are drawn, so the tests about loading and
 * failure call `renderApp` directly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TodoCategory } from '../../../../../core/models/category';
import type { Task } from '../../../../../core/models/task';
import { TaskService } from '../../../../../core/services/task_service';
import type { Stream } from '../../../../../platform/store';
import { FakeStream } from '../../../../../platform/providers/testing/fake_stream';
import {
  clearAppStore,
  openAppStore,
  refuseNextWrite,
  settle,
} from '../../../../../test_support/app_store';
import { renderApp } from '../../../../../test_support/render_app';
import { preloadPages } from '../lazy_pages';
import { CategoryCard } from './category_card';
import {
  storedCategory,
  storedCategoryNames,
  storedTask,
  storedTasks,
  storedTaskTitles,
} from '../../../../../test_support/stored_records';
import { shownToasts } from '../../../../../test_support/toasts';
import type { TaskSeed } from '../../../../../test_support/stored_records';

/**
 * Alpha comes first, then red, green and blue: 9c, 27 and b0 are 156, 39 and 176, the numbers the
 * look test expects inside its rgba() strings.
 */
const PURPLE = 0xff9c27b0;

beforeAll(openAppStore);
// As the main page does once drawn: the pages it opens are in place when pushed.
beforeAll(preloadPages);
beforeEach(clearAppStore);

/**
 * Draws the card in a frame of fixed height and hands back a user to act on it. The bar named
 * "Tasks completed" exists only in the data state, so waiting for it lets callers use immediate
 * `getBy` queries afterwards. A card whose list never arrives, or fails, would time out here.
 */
async function renderCard(category: TodoCategory) {
  renderApp(
    <div style={{ display: 'flex', height: 180 }}>
      <CategoryCard category={category} color={PURPLE} />
    </div>,
  );
  await screen.findByRole('progressbar', { name: 'Tasks completed' });
  return userEvent.setup();
}

function bar() {
  return screen.getByRole('progressbar', { name: 'Tasks completed' });
}

/**
 * Reads the inline width of the bar's first child, as a string; the caller's `parseFloat` drops
 * the unit behind the number.
 */
function fillWidth(progressbar: HTMLElement): string {
  return (progressbar.firstElementChild as HTMLElement).style.width;
}

/**
 * Looks the entry up by its `menuitem` role, so "Delete" here cannot match the confirm button of
 * the same name in the dialog.
 */
async function openMenuAndChoose(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: 'Category options' }));
  await user.click(await screen.findByRole('menuitem', { name: label }));
}

describe('CategoryCard progress', () => {
  // `now` is the rounded percentage given to assistive technology, while `fill` is the exact
  // fraction: one of three gives "33" but a fill of 1/3. The empty category guards the division by
  // zero, which must come out as 0.
  it.each<{ case: string; seeds: TaskSeed[]; text: string; now: string; fill: number }>([
    { case: 'no tasks', seeds: [], text: '0 of 0 tasks completed', now: '0', fill: 0 },
    {
      case: 'one of three done',
      seeds: [{ title: 'a', done: true }, { title: 'b' }, { title: 'c' }],
      text: '1 of 3 tasks completed',
      now: '33',
      fill: 1 / 3,
    },
    {
      case: 'all done',
      seeds: [
        { title: 'a', done: true },
        { title: 'b', done: true },
      ],
      text: '2 of 2 tasks completed',
      now: '100',
      fill: 1,
    },
  ])('$case: "$text", bar at $now %', async ({ seeds, text, now, fill }) => {
    const category = await storedCategory('Errands');
    await storedTasks(category, seeds);
    await renderCard(category);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(bar()).toHaveAttribute('aria-valuenow', now);
    // Six digits allow for floating-point noise only. For one of three the width must be
    // 33.333333…, so a fill taken from the rounded 33 would fail.
    expect(parseFloat(fillWidth(bar()))).toBeCloseTo(fill * 100, 6);
  });

  it('shows the loading indicator until the first list arrives', async () => {
    const category = await storedCategory('Errands');
    // `renderCard` would wait until the loading state is over, so the card is rendered directly
    // and checked at once, before the first list is delivered.
    renderApp(<CategoryCard category={category} color={PURPLE} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText(/tasks completed/)).toBeNull();
    await screen.findByText('0 of 0 tasks completed');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('follows ticks and additions made elsewhere, and counts only its own category', async () => {
    const errands = await storedCategory('Errands');
    const work = await storedCategory('Work');
    await storedTasks(errands, [{ title: 'Milk' }]);
    // The finished task in the other category is the control: were it counted, the card would open
    // with "1 of 2" instead of "0 of 1".
    await storedTasks(work, [{ title: 'Report', done: true }]);
    await renderCard(errands);
    expect(screen.getByText('0 of 1 tasks completed')).toBeInTheDocument();

    const milk = storedTask('Milk') as Task;
    await TaskService.instance.updateTask(milk, { done: true });
    await screen.findByText('1 of 1 tasks completed');
    // Another finished task for the other category, which must leave the card alone. Milk is done
    // and Bread is open, so the card ends at 1 of 2; counting both categories would give 3 of 4.
    await TaskService.instance.addTask(work, 'Slides', '', 2, true);
    await TaskService.instance.addTask(errands, 'Bread', '', 2, false);
    await screen.findByText('1 of 2 tasks completed');
  });

  it('shows a failed task list as "Error: …" in red accent, and keeps the menu usable', async () => {
    const category = await storedCategory('Errands');
    // The fake has to be in place before the card is rendered, because the provider starts
    // listening when the card first watches it. The failure is then sent by hand, once there is a
    // listener to receive it.
    const failing = new FakeStream<Task[]>();
    // The provider only listens to the stream; the fake offers exactly that much of Stream.
    vi.spyOn(TaskService.instance, 'watchTasksByCategory').mockReturnValue(
      failing as unknown as Stream<Task[]>,
    );
    renderApp(<CategoryCard category={category} color={PURPLE} />);
    failing.fail(new Error('query failed'));
    // The first "Error: " is the card's own label. The second comes from `String(error)`, which
    // puts the error's name in front of its message.
    const error = await screen.findByText('Error: Error: query failed');
    expect(error).toHaveStyle({ color: 'rgba(255, 82, 82, 1)' });
    const user = userEvent.setup();
    // The header with the menu is drawn whatever the progress state is, so a list that cannot be
    // read still leaves a way to delete the category.
    await openMenuAndChoose(user, 'Delete');
    expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
  });
});

describe('CategoryCard look', () => {
  it('draws its neon look from the colour alone', async () => {
    // The second argument is the priority; 1 is what the chip shows as "High" at the end of this
    // test.
    const category = await storedCategory('Errands', 1);
    await renderCard(category);
    // The custom properties are set inline on the card's root, so the test climbs there from the
    // open button, which it finds by the category name.
    const card = screen.getByRole('button', { name: 'Errands' }).closest('.category-card');
    // The card asks for alphas of 0.25 and 0.65. The expected values match alpha rounded to a
    // whole step of 255: 64/255 is 0.251 and 166/255 is 0.651. The halo's 0.4 is exactly 102/255
    // and stays as it is.
    expect(card).toHaveStyle({
      '--category-card-from': 'rgba(156, 39, 176, 0.251)',
      '--category-card-to': 'rgba(156, 39, 176, 0.651)',
    });
    // The glow is drawn beneath the translucent fill, so it shows through it.
    expect(card?.querySelector('.halo')).toHaveStyle({
      '--halo-color': 'rgba(156, 39, 176, 0.4)',
      '--halo-dy': '6px',
      '--halo-spread': '2px',
    });
    expect(within(card as HTMLElement).getByText('High')).toBeInTheDocument();
  });
});

describe('CategoryCard navigation', () => {
  it('opens the category page for this very object, which shows the card\u2019s list at once', async () => {
    const category = await storedCategory('Errands');
    await storedTasks(category, [{ title: 'Milk', done: true }, { title: 'Bread' }]);
    const user = await renderCard(category);
    await user.click(screen.getByRole('button', { name: 'Errands' }));
    // No loading state in between: the page watches the card's provider entry.
    expect(screen.getByRole('heading', { name: 'Errands' })).toBeInTheDocument();
    // These are immediate queries on purpose: a page that first had to load its code or its tasks
    // would fail here. The pressed state stands for Milk being done, so the list arrives with its
    // ticks.
    expect(screen.getByRole('button', { name: 'Milk', pressed: true })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });

  it('opens only the menu from the trigger, with Edit then Delete', async () => {
    const category = await storedCategory('Errands');
    const user = await renderCard(category);
    await user.click(screen.getByRole('button', { name: 'Category options' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Edit', 'Delete']);
    // The open button stretches over the whole card, so a click that reached it through the
    // trigger would push the category's page. On the card the name is a button; a heading with
    // that name would come from the page.
    expect(screen.queryByRole('heading', { name: 'Errands' })).toBeNull();
  });

  it('opens the category editor for this category from "Edit"', async () => {
    const category = await storedCategory('Errands');
    const user = await renderCard(category);
    await openMenuAndChoose(user, 'Edit');
    expect(await screen.findByRole('heading', { name: 'Edit Category' })).toBeInTheDocument();
    // The prefilled name shows that the editor received this category rather than opening for a
    // new one.
    expect(screen.getByDisplayValue('Errands')).toBeInTheDocument();
  });
});

describe('CategoryCard delete', () => {
  // Stores two categories, gives the first one two tasks, and stops with the confirmation open and
  // nothing deleted yet. "Work" is there to show that a delete takes only the chosen category.
  async function askToDelete() {
    const category = await storedCategory('Errands');
    await storedCategory('Work');
    await storedTasks(category, [{ title: 'Milk' }, { title: 'Bread' }]);
    const user = await renderCard(category);
    await openMenuAndChoose(user, 'Delete');
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete Category?' });
    return { user, dialog };
  }

  it('asks with the category name, Cancel first and Delete in red', async () => {
    const { dialog } = await askToDelete();
    expect(dialog).toHaveTextContent(
      'Are you sure you want to delete "Errands" and all its tasks?',
    );
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['Cancel', 'Delete']);
    // The order was checked just above, so index 1 is the Delete button.
    expect(buttons[1]).toHaveStyle({ color: 'rgba(244, 67, 54, 1)' });
  });

  // Both ways out must make the confirmation resolve to something falsy, on which the menu returns
  // before it reaches the delete call.
  it.each([
    {
      case: 'Cancel',
      // The user is created inside `askToDelete`, so each case gets it as an argument instead of
      // closing over it.
      answer: (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    },
    {
      case: 'Escape',
      answer: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}'),
    },
  ])('deletes nothing and shows no toast on $case', async ({ answer }) => {
    const { user } = await askToDelete();
    await answer(user);
    // The checks below are about things that must not happen. Without letting pending work finish
    // first, they could pass before a wrong delete or toast had its chance.
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(storedCategoryNames()).toEqual(['Errands', 'Work']);
    expect(storedTaskTitles()).toEqual(['Milk', 'Bread']);
    expect(shownToasts()).toEqual([]);
  });

  it('deletes the category with its tasks on Delete, then says so once', async () => {
    const { user } = await askToDelete();
    // The menu entry has the role `menuitem`, so the dialog's confirm button is the one this query
    // finds.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The toast is shown only after the delete has been awaited, so once it is there the store can
    // be read without further waiting. Comparing the whole list also rules out a second toast.
    await waitFor(() => expect(shownToasts()).toEqual(['success: category deleted successfully']));
    expect(storedCategoryNames()).toEqual(['Work']);
    expect(storedTaskTitles()).toEqual([]);
  });

  it('reports a failed delete as an error, never as success', async () => {
    const { user } = await askToDelete();
    // Armed only now because it hits the next write: any earlier, it would refuse one of the
    // records being stored for the test.
    refuseNextWrite('disk full');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(shownToasts()).toEqual(['error: Could not delete the category: disk full']),
    );
    // A refused delete must be all or nothing: neither the category nor any of its tasks may be
    // gone.
    expect(storedCategoryNames()).toEqual(['Errands', 'Work']);
    expect(storedTaskTitles()).toEqual(['Milk', 'Bread']);
  });
});
