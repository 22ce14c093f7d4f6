/*
 * Runs the whole main page over the test app store, covering search, category renames, deletes,
 * failing streams and the way back from another page. Records are stored before the page is drawn,
 * and `settle` is awaited inside `act` after most actions so that stream deliveries reach the
 * screen before the checks. Two of the tests replace or refuse parts of the data layer to see that
 * a failure stays where it happened.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectBox } from '../../../../../core/store/object_box';
import { CategoryServices } from '../../../../../core/services/category_services';
import { TaskService } from '../../../../../core/services/task_service';
import type { Stream } from '../../../../../platform/store';
import {
  clearAppStore,
  openAppStore,
  refuseNextWrite,
  settle,
} from '../../../../../test_support/app_store';
import { renderApp } from '../../../../../test_support/render_app';
import { preloadPages } from '../lazy_pages';
import { storedCategory, storedTaskIn } from '../../../../../test_support/stored_records';
import { TaskMainPage } from './task_main_page';

/** A stream that fails as soon as it is listened to. */
function failingStream<T>(): Stream<T> {
  const stream: Stream<T> = {
    listen: (_onData, onError) => {
      // Put off to a microtask so that `listen` has returned its subscription before the error
      // arrives.
      queueMicrotask(() => onError?.(new Error('disk on fire')));
      return { pause() {}, resume() {}, resumeNow() {}, cancel() {}, isPaused: false };
    },
    // A mapped stream has to fail as well, so mapping gives back this same stream. The cast is
    // needed because the mapped element type differs.
    map: () => stream as never,
  };
  return stream;
}

async function showMainPage() {
  renderApp(<TaskMainPage />);
  await act(settle);
}

/**
 * A function rather than a stored element, so each use finds the list as it is drawn now. It
 * throws when the list is absent.
 */
const todayList = () => screen.getByRole('list', { name: "Today's tasks" });

beforeAll(openAppStore);
// As the main page does once drawn: the pages it opens are in place when pushed.
beforeAll(preloadPages);
beforeEach(clearAppStore);

describe('main page', () => {
  it('labels a task without a category "No Category", and the query "no category" skips it', async () => {
    await storedTaskIn(null, 'Walk the dog');
    await showMainPage();
    expect(within(todayList()).getByText('No Category')).toBeInTheDocument();

    // "No Category" is only a label put in where a name is missing. If the search matched it, the
    // task would still be listed here.
    await userEvent.type(screen.getByRole('searchbox'), 'no category');
    await act(settle);
    expect(screen.getByText('No tasks found!')).toBeInTheDocument();
  });

  it('filters today by title or category name, and never filters the strip', async () => {
    const work = await storedCategory('Work stuff');
    const home = await storedCategory('Home');
    await storedTaskIn(work, 'Report');
    await storedTaskIn(home, 'Homework');
    await storedTaskIn(home, 'Sweep');
    await showMainPage();

    await userEvent.type(screen.getByRole('searchbox'), 'WORK');
    await act(settle);
    const titles = within(todayList())
      .getAllByRole('listitem')
      .map((item) => item.querySelector('.task-card__title')?.textContent);
    // Report matches through its category "Work stuff" and Homework through its own title, both
    // regardless of case. Sweep has neither and drops out.
    expect(titles).toEqual(['Report', 'Homework']);
    const strip = screen.getByRole('list', { name: 'Categories' });
    // Home does not match "WORK", so its card would be the one missing if the query reached the
    // strip.
    expect(within(strip).getByRole('button', { name: 'Home' })).toBeInTheDocument();
    expect(within(strip).getByRole('button', { name: 'Work stuff' })).toBeInTheDocument();
  });

  it("names and searches today's tasks by the current name after a category is renamed", async () => {
    const work = await storedCategory('Work');
    await storedTaskIn(work, 'Report');
    // Has no category, so it must vanish when "job" is searched; without it, a search that
    // filtered nothing would pass.
    await storedTaskIn(null, 'Sweep');
    await showMainPage();
    expect(within(todayList()).getByText('Work')).toBeInTheDocument();

    await CategoryServices.instance.updateCategory(work, 'Job', 2);
    await act(settle);
    // Climbs from the title to its list item, so that the new name is looked for on this very
    // card.
    const card = within(todayList()).getByText('Report').closest('li');
    if (card === null) throw new Error('no card');
    expect(within(card).getByText('Job')).toBeInTheDocument();
    expect(within(todayList()).queryByText('Work')).not.toBeInTheDocument();

    const search = screen.getByRole('searchbox');
    await userEvent.type(search, 'job');
    await act(settle);
    expect(within(todayList()).getByText('Report')).toBeInTheDocument();
    expect(within(todayList()).queryByText('Sweep')).not.toBeInTheDocument();
    // Typing adds to what is in the field, so without clearing it the query would become
    // "jobwork".
    await userEvent.clear(search);
    await userEvent.type(search, 'work');
    await act(settle);
    // Neither title contains "work", so a hit here could only come from the category's old name.
    expect(screen.getByText('No tasks found!')).toBeInTheDocument();
  });

  it('deletes from a card without asking, and says so once', async () => {
    const work = await storedCategory('Work');
    await storedTaskIn(work, 'Report');
    await showMainPage();
    await userEvent.click(within(todayList()).getByRole('button', { name: 'Task options' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(settle);
    // Counts the messages rather than just finding one, so a delete reported twice fails.
    expect(screen.getAllByText('successfully deleted')).toHaveLength(1);
    expect(screen.getByText('No tasks found!')).toBeInTheDocument();
    // Reads the store directly: a task merely hidden from the list would still be counted.
    expect(ObjectBox.instance.taskBox.count()).toBe(0);
  });

  it('tells of a delete the store refused, and keeps the task', async () => {
    const work = await storedCategory('Work');
    await storedTaskIn(work, 'Report');
    await showMainPage();
    // Set after the records are stored and the page is drawn, so that the write it refuses is the
    // delete.
    refuseNextWrite('disk full');
    await userEvent.click(within(todayList()).getByRole('button', { name: 'Task options' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(settle);
    expect(screen.getByText('Could not delete the task: disk full')).toBeInTheDocument();
    expect(screen.queryByText('successfully deleted')).not.toBeInTheDocument();
    expect(within(todayList()).getByText('Report')).toBeInTheDocument();
  });

  // Each row names the section, the service method to break, the message expected in its place,
  // and something from the other section that must survive.
  it.each([
    ['categories', 'watchCategories', 'Error loading categories', "Today's tasks"],
    ['tasks', 'getAllTaskOfToday', 'Error loading tasks', 'Add category'],
  ] as const)(
    'shows an error in place of the %s section and keeps the rest working',
    async (_label, method, message, stillThere) => {
      // The branch narrows `method` to a name that exists on the service being spied on. The spy
      // is set before the page is drawn, since drawing is what starts the listening.
      if (method === 'watchCategories') {
        vi.spyOn(CategoryServices.instance, method).mockImplementation(failingStream);
      } else {
        vi.spyOn(TaskService.instance, method).mockImplementation(failingStream);
      }
      const work = await storedCategory('Work');
      await storedTaskIn(work, 'Report');
      await showMainPage();
      expect(screen.getByText(message)).toBeInTheDocument();
      // The survivor is a list in one row and a button in the other. `queryByRole` gives null for
      // a missing list, and only then is a button looked for, which throws if that is missing too.
      // "Add category" is drawn only once the categories have loaded, so it proves that the strip
      // works.
      expect(
        screen.queryByRole('list', { name: stillThere }) ??
          screen.getByRole('button', { name: stillThere }),
      ).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Add Task' })).toBeInTheDocument();
    },
  );

  it('opens the about page from the menu and comes back with the search text unchanged', async () => {
    await showMainPage();
    await userEvent.type(screen.getByRole('searchbox'), 'milk');
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'About' }));
    expect(await screen.findByText('Version 1.0.0')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(settle);
    // `hidden: true` lets the query find the field even if the main page is still kept out of the
    // accessibility tree after coming back; what matters here is the text.
    expect(screen.getByRole('searchbox', { hidden: true })).toHaveValue('milk');
  });
});
