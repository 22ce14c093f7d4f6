/*
 * Runs the per-category task provider against an opened store, reading it both from a bare
 * container and from React components. The tests follow an entry through its life: loading, live
 * updates, sharing between watchers, release once its key object is unreachable, and rest while
 * nobody watches it. After a write or a first read they wait with `settle` before looking at the
 * result. Subscription counts and a spy on `Query.prototype.find` show work that the returned
 * values alone would not reveal.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectBox } from '../../../core/store/object_box';
import { TodoCategory } from '../../../core/models/category';
import { TaskService } from '../../../core/services/task_service';
import { ProviderContainer, ProviderScope, useWatch } from '../../../platform/providers';
import { Query } from '../../../platform/store';
import { clearAppStore, openAppStore, settle } from '../../../test_support/app_store';
import { tasksByCategoryProvider } from './task_provider';

/**
 * Stores the category before adding its tasks, one after another, so that they are added in the
 * order the titles are given.
 */
async function categoryWithTasks(name: string, ...titles: string[]): Promise<TodoCategory> {
  const category = new TodoCategory(name, 2);
  await ObjectBox.instance.categoryBox.put(category);
  for (const title of titles) await TaskService.instance.addTask(category, title, '', 2, false);
  return category;
}

/**
 * Gives the titles once there is data and the bare status otherwise, so one expectation can tell
 * 'loading' from an empty list.
 */
function titles(container: ProviderContainer, category: TodoCategory): string[] | string {
  const value = container.read(tasksByCategoryProvider(category));
  return value.status === 'data' ? value.value.map((task) => task.title) : value.status;
}

beforeAll(openAppStore);
// Clearing before each test keeps the number of stored categories known, which the subscription
// counts below depend on.
beforeEach(clearAppStore);

describe('tasksByCategoryProvider', () => {
  it('gives one entry per category object: loading, then its tasks, live', async () => {
    const container = new ProviderContainer();
    const work = await categoryWithTasks('Work', 'Report');
    // This first read creates the entry; its tasks arrive only after `settle`.
    expect(titles(container, work)).toBe('loading');
    await settle();
    expect(titles(container, work)).toEqual(['Report']);

    await TaskService.instance.addTask(work, 'Slides', '', 2, false);
    await settle();
    expect(titles(container, work)).toEqual(['Report', 'Slides']);
    container.dispose();
  });

  it('treats a fresh object for the same stored category as another key', async () => {
    const container = new ProviderContainer();
    const work = await categoryWithTasks('Work', 'Report');
    container.read(tasksByCategoryProvider(work));
    await settle();
    // Reading the box again gives another object for the same record, and the provider's key is
    // the object, not its id.
    const [fresh] = ObjectBox.instance.categoryBox.getAll();
    if (fresh === undefined) throw new Error('category missing');
    expect(titles(container, fresh)).toBe('loading');
    await settle();
    expect(titles(container, fresh)).toEqual(['Report']);
    // One subscription for `work` and one for `fresh`, though both stand for the same stored
    // category.
    expect(container.debugLiveSubscriptionCount()).toBe(2);
    container.dispose();
  });

  it('gives an empty list for a category without tasks', async () => {
    const container = new ProviderContainer();
    const empty = await categoryWithTasks('Empty');
    container.read(tasksByCategoryProvider(empty));
    await settle();
    expect(titles(container, empty)).toEqual([]);
    container.dispose();
  });

  it('lets a second watcher of the same object see the tasks at once, without loading', async () => {
    const work = await categoryWithTasks('Work', 'Report');
    const seen: string[] = [];
    function Watcher({ name }: { name: string }) {
      const value = useWatch(tasksByCategoryProvider(work));
      seen.push(`${name}:${value.status}`);
      return <p>{value.status === 'data' ? `${name} ${value.value.length}` : `${name} …`}</p>;
    }
    const { rerender } = render(
      <StrictMode>
        <ProviderScope>
          <Watcher name="card" />
        </ProviderScope>
      </StrictMode>,
    );
    await screen.findByText('card 1');
    // Forgets what the card rendered while loading, so that only the renders from here on are
    // looked at.
    seen.length = 0;
    rerender(
      <StrictMode>
        <ProviderScope>
          <Watcher name="card" />
          <Watcher name="page" />
        </ProviderScope>
      </StrictMode>,
    );
    // `getByText` doesn't wait, so the new watcher must show its tasks straight after the
    // rerender.
    expect(screen.getByText('page 1')).toBeInTheDocument();
    // The recorded renders also catch a brief loading state that the final screen would no longer
    // show.
    expect(seen.filter((entry) => entry.startsWith('page'))).not.toContain('page:loading');
  });
});

/** Watches fresh objects of the stored categories, as each new list of categories brings. */
function watchFreshObjects(container: ProviderContainer, times: number): void {
  for (let i = 0; i < times; i++) {
    for (const fresh of ObjectBox.instance.categoryBox.getAll()) {
      container.read(tasksByCategoryProvider(fresh));
    }
  }
}

describe('entries whose key can no longer be reached', () => {
  it('are released together with their store subscription', async () => {
    // Node offers `gc` only when started with `--expose-gc`. Throwing makes a run without the flag
    // fail instead of passing with nothing checked.
    const gc = (globalThis as { gc?: () => void }).gc;
    if (gc === undefined) throw new Error('run the tests with node --expose-gc');
    const container = new ProviderContainer();
    const kept = await categoryWithTasks('Kept', 'a');
    container.read(tasksByCategoryProvider(kept));
    watchFreshObjects(container, 50);
    await settle();
    // Fifty rounds over the one stored category give 50 fresh keys, and `kept` itself makes 51.
    expect(container.debugLiveSubscriptionCount()).toBe(51);

    // When an object is collected is up to the engine, so this tries up to 50 times and stops
    // early once one subscription is left. The pause between rounds gives cleanup that follows a
    // collection a chance to run.
    for (let round = 0; round < 50 && container.debugLiveSubscriptionCount() > 1; round++) {
      gc();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(container.debugLiveSubscriptionCount()).toBe(1);
    // Using `kept` after the loop also keeps it reachable during the collections; a live update
    // then proves that its entry was not released with the others.
    await TaskService.instance.addTask(kept, 'b', '', 2, false);
    await settle();
    expect(titles(container, kept)).toEqual(['a', 'b']);
    container.dispose();
  });
});

describe('an entry nobody watches', () => {
  it('runs no query on task writes, and shows the current list at once when watched again', async () => {
    const work = await categoryWithTasks('Work', 'Report');
    const seen: string[] = [];
    function TaskCount() {
      const value = useWatch(tasksByCategoryProvider(work));
      const shown = value.status === 'data' ? `${value.value.length} tasks` : value.status;
      seen.push(shown);
      return <p>{shown}</p>;
    }
    const scope = (child: ReactNode) => (
      <StrictMode>
        <ProviderScope>{child}</ProviderScope>
      </StrictMode>
    );
    const view = render(scope(<TaskCount />));
    await screen.findByText('1 tasks');
    // Only the child goes: the `ProviderScope` stays at the same place in the tree, so React keeps
    // it mounted and the entry can outlive its watcher.
    view.rerender(scope(null));
    await act(settle);

    // Spying on the prototype catches `find` on any query object. It starts after the first load,
    // so that load isn't counted.
    const find = vi.spyOn(Query.prototype, 'find');
    await TaskService.instance.addTask(work, 'Slides', '', 2, false);
    await TaskService.instance.addTask(work, 'Notes', '', 2, false);
    await act(settle);
    expect(find).not.toHaveBeenCalled();

    seen.length = 0;
    view.rerender(scope(<TaskCount />));
    expect(screen.getByText('3 tasks')).toBeInTheDocument();
    // A set ignores how often React renders, which Strict Mode doubles, but a single 'loading' or
    // an outdated '1 tasks' would still fail.
    expect(new Set(seen)).toEqual(new Set(['3 tasks']));
    // Two writes went by unwatched, yet coming back costs one query, not one per write.
    expect(find).toHaveBeenCalledTimes(1);
  });
});
