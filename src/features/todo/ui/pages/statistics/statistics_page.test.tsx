/*
 * Tests the Statistics page in two ways. The first group writes categories and tasks to the real
 * test store and lets the page follow it through the services; the second replaces both watch
 * methods with streams that the test feeds, so the moments between two deliveries can be examined.
 * Both look at the page through its accessible roles and names, not through the drawn charts. The
 * store is opened once and emptied before each test, so a test must create whatever it counts.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectBox } from '../../../../../core/store/object_box';
import { TodoCategory } from '../../../../../core/models/category';
import { Task } from '../../../../../core/models/task';
import { CategoryServices } from '../../../../../core/services/category_services';
import { TaskService } from '../../../../../core/services/task_service';
import type { Stream } from '../../../../../platform/store';
import { FakeStream } from '../../../../../platform/providers/testing/fake_stream';
import { clearAppStore, openAppStore, settle } from '../../../../../test_support/app_store';
import { renderApp } from '../../../../../test_support/render_app';
import StatisticsPageByDefault, { StatisticsPage } from './statistics_page';

beforeAll(async () => {
  await openAppStore();
});

beforeEach(async () => {
  await clearAppStore();
});

async function addCategory(name: string): Promise<TodoCategory> {
  const category = new TodoCategory(name, 2);
  await ObjectBox.instance.categoryBox.put(category);
  return category;
}

/**
 * With null the task belongs to no category: it counts in the ring but in no table row.
 */
async function addTask(category: TodoCategory | null, done: boolean): Promise<Task> {
  const task = new Task('A task', '', 2, done);
  // The category is set before the task is put, so that the link is stored along with it.
  if (category !== null) task.category.target = category;
  await ObjectBox.instance.taskBox.put(task);
  return task;
}

async function renderPage(): Promise<void> {
  renderApp(<StatisticsPage />);
  // Settling inside `act` lets the store's first deliveries reach the page and be rendered before
  // the test looks at it.
  await act(settle);
}

const loading = () => screen.queryByRole('progressbar', { name: 'Loading' });
const ring = () => screen.queryByRole('img', { name: /^Tasks overview:/ });
/**
 * The header row is dropped, and each remaining row reads as name and count run together: Work
 * with 2 tasks is `Work2`.
 */
const countRows = () =>
  within(screen.getByRole('table', { name: 'Tasks per category' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => row.textContent);

/** Hands the page streams the test drives by hand; each call of a watch makes a new one. */
function fakeStreams() {
  const categories: FakeStream<TodoCategory[]>[] = [];
  const tasks: FakeStream<Task[]>[] = [];
  const make =
    <T,>(made: FakeStream<T>[]) =>
    () => {
      const stream = new FakeStream<T>();
      made.push(stream);
      // The page only listens and cancels, which is all a FakeStream offers.
      return stream as unknown as Stream<T>;
    };
  vi.spyOn(CategoryServices.instance, 'watchCategories').mockImplementation(make(categories));
  vi.spyOn(TaskService.instance, 'watchTasks').mockImplementation(make(tasks));
  const live = <T,>(made: FakeStream<T>[]) => made.filter((stream) => stream.liveListeners > 0);
  return { categories: () => live(categories), tasks: () => live(tasks), allTasks: tasks };
}

describe('StatisticsPage', () => {
  it('is also the default export, for lazy loading', () => {
    expect(StatisticsPageByDefault).toBe(StatisticsPage);
  });

  it('shows the top bar title', async () => {
    await renderPage();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('📊 Statistics');
  });

  it('with no category: the message and no chart, even with tasks outside categories', async () => {
    await addTask(null, true);
    await renderPage();
    // The message depends on the list of categories alone; the stored task does not bring the ring
    // up.
    expect(screen.getByText('No Categories Found!')).toBeInTheDocument();
    expect(ring()).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
    expect(loading()).toBeNull();
  });

  it('counts every task in the ring, and only categorised ones per category', async () => {
    const work = await addCategory('Work');
    await addCategory('Empty');
    await addTask(work, true);
    await addTask(work, false);
    await addTask(null, false);
    await renderPage();
    // The ring counts 1 done and 1 + 1 = 2 pending, including the task without a category. The
    // table adds up to just 2, and Empty keeps its row with 0.
    expect(ring()).toHaveAccessibleName('Tasks overview: 1 done, 2 pending');
    expect(countRows()).toEqual(['Work2', 'Empty0']);
    expect(screen.queryByText('No Categories Found!')).toBeNull();
  });

  it('follows task and category changes while open', async () => {
    const work = await addCategory('Work');
    await renderPage();
    expect(ring()).toHaveAccessibleName('Tasks overview: 0 done, 0 pending');

    // `act` passes on the promise's result, so the stored task is at hand for the update further
    // down.
    const task = await act(() => addTask(work, false));
    await act(settle);
    expect(ring()).toHaveAccessibleName('Tasks overview: 0 done, 1 pending');

    await act(() => TaskService.instance.updateTask(task, { done: true }));
    await act(settle);
    expect(ring()).toHaveAccessibleName('Tasks overview: 1 done, 0 pending');

    await act(() => CategoryServices.instance.updateCategory(work, 'Office', 1));
    await act(settle);
    // The rename changes the row's name but not the task's link to the category, so the count
    // stays 1.
    expect(countRows()).toEqual(['Office1']);

    // Deleting the sole category empties the list, which replaces both charts with the message.
    await act(() => CategoryServices.instance.deleteCategory(work));
    await act(settle);
    expect(screen.getByText('No Categories Found!')).toBeInTheDocument();
    expect(ring()).toBeNull();
  });
});

describe('StatisticsPage with streams driven by hand', () => {
  // These objects never enter the store, so they are given their ids by hand; the task is tied to
  // Work through `targetId`.
  const work = new TodoCategory('Work', 2, { id: 1 });
  const doneTask = () => {
    const task = new Task('t', '', 2, true, { id: 1 });
    task.category.targetId = work.id;
    return task;
  };

  it('shows the loading indicator until each level has its list', async () => {
    const streams = fakeStreams();
    await renderPage();
    expect(loading()).toBeInTheDocument();
    // The tasks are not watched yet: the component that subscribes to them mounts once a non-empty
    // list of categories has arrived.
    expect(streams.tasks()).toEqual([]);

    // The first delivery ends one wait and starts the next, so the indicator stays although the
    // categories are known.
    act(() => streams.categories()[0]?.emit([work]));
    expect(loading()).toBeInTheDocument();
    expect(streams.tasks()).toHaveLength(1);

    act(() => streams.tasks()[0]?.emit([doneTask()]));
    expect(loading()).toBeNull();
    expect(ring()).toHaveAccessibleName('Tasks overview: 1 done, 0 pending');
  });

  it('renews the task subscription at each delivery of categories, keeping the figures meanwhile', async () => {
    const streams = fakeStreams();
    await renderPage();
    act(() => streams.categories()[0]?.emit([work]));
    act(() => streams.tasks()[0]?.emit([doneTask()]));
    // Kept in a variable because the getter stops listing this stream once its listener is gone.
    const first = streams.tasks()[0];

    act(() => streams.categories()[0]?.emit([work, new TodoCategory('Home', 2, { id: 2 })]));
    // An empty rest proves that one subscription is live, so the old one was ended and not left
    // running beside the new one.
    const [renewed, ...others] = streams.tasks();
    expect(others).toEqual([]);
    expect(renewed).not.toBe(first);
    expect(first?.liveListeners).toBe(0);
    // Until the renewed list arrives the ring keeps its figures, and no loading indicator shows.
    expect(loading()).toBeNull();
    expect(ring()).toHaveAccessibleName('Tasks overview: 1 done, 0 pending');
    // The new categories are already combined with the old tasks: Home appears at once with 0, and
    // Work keeps its 1.
    expect(countRows()).toEqual(['Work1', 'Home0']);

    // An empty list of tasks is still a delivery. It sets the figures to 0, and the ring's element
    // stays because there are categories.
    act(() => renewed?.emit([]));
    expect(ring()).toHaveAccessibleName('Tasks overview: 0 done, 0 pending');
  });

  it.each([
    {
      level: 'categories',
      fail: (s: ReturnType<typeof fakeStreams>) => s.categories()[0]?.fail(new Error('boom')),
    },
    {
      level: 'tasks',
      fail: (s: ReturnType<typeof fakeStreams>) => s.tasks()[0]?.fail(new Error('boom')),
    },
  ])(
    'an error of the $level shows no message: the loading indicator stands there',
    async ({ fail }) => {
      const streams = fakeStreams();
      await renderPage();
      // Both levels get their data first, so the ring is up when the error comes, and the test
      // shows that an error takes away figures already on screen.
      act(() => streams.categories()[0]?.emit([work]));
      act(() => streams.tasks()[0]?.emit([doneTask()]));
      act(() => fail(streams));
      expect(loading()).toBeInTheDocument();
      expect(ring()).toBeNull();
      expect(screen.queryByText(/boom|error/i)).toBeNull();
    },
  );

  it('ends every subscription when the page goes', async () => {
    const streams = fakeStreams();
    // Unmounted before any delivery, while just the categories could be followed.
    renderApp(<StatisticsPage />).unmount();
    expect(streams.categories()).toEqual([]);
    expect(streams.tasks()).toEqual([]);

    const view = renderApp(<StatisticsPage />);
    // The first view's streams have no listener left, so index 0 belongs to the second view.
    act(() => streams.categories()[0]?.emit([work]));
    expect(streams.tasks()).toHaveLength(1);
    view.unmount();
    expect(streams.categories()).toEqual([]);
    expect(streams.tasks()).toEqual([]);
  });

  it('with categories emptied, stops following the tasks', async () => {
    const streams = fakeStreams();
    await renderPage();
    act(() => streams.categories()[0]?.emit([work]));
    act(() => streams.tasks()[0]?.emit([doneTask()]));
    // The empty list unmounts the charts' component, and its task subscription ends with it.
    act(() => streams.categories()[0]?.emit([]));
    expect(screen.getByText('No Categories Found!')).toBeInTheDocument();
    expect(streams.tasks()).toEqual([]);
  });
});
