// A page for browser tests only: the statistics and about pages on the real store and shell,
// opened from a stand-in for the main page, with the store's writes reachable from the test.
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/core/ui/theme.css';
import { ObjectBox } from '../../src/core/store/object_box';
import { TaskDatesKeeper } from '../../src/core/store/task_dates_keeper';
import { TodoCategory } from '../../src/core/models/category';
import { Task } from '../../src/core/models/task';
import { TaskService } from '../../src/core/services/task_service';
import { AboutPage } from '../../src/features/todo/ui/pages/about/about_page';
import { loadPackagedFonts } from '../../src/platform/device';
import { ProviderScope } from '../../src/platform/providers';
import {
  ConfirmDialogHost,
  NavigationStack,
  OverlayHost,
  Scaffold,
  useNavigator,
} from '../../src/platform/ui';
import { APP_COMPANION_STORES } from '../../src/app_companion_stores';

/**
 * The page's module is fetched when the page is first rendered, so it has to be drawn inside a
 * Suspense boundary, and the module must have the component as its default export.
 */
const StatisticsPage = lazy(
  () => import('../../src/features/todo/ui/pages/statistics/statistics_page'),
);

/**
 * The methods return promises that settle after the write, so a test can await one before it looks
 * at the page.
 */
export interface StatisticsHarness {
  addCategory(name: string): Promise<number>;
  /** A task in the category with that id, or in none for 0. */
  addTask(categoryId: number, done: boolean): Promise<number>;
  setDone(taskId: number, done: boolean): Promise<void>;
  renameCategory(categoryId: number, name: string): Promise<void>;
}

declare global {
  interface Window {
    /**
     * Undefined until `start` has opened the store, so a test has to wait for it to appear.
     */
    statisticsHarness?: StatisticsHarness;
  }
}

function harness(box: ObjectBox): StatisticsHarness {
  // Throws on an unknown id, so a mistaken test fails at the call. In the async methods the throw
  // arrives as a rejected promise.
  const category = (id: number) => {
    const found = box.categoryBox.get(id);
    if (found === null) throw new Error(`no category ${id}`);
    return found;
  };
  return {
    addCategory: (name) => box.categoryBox.put(new TodoCategory(name, 2)),
    async addTask(categoryId, done) {
      // Numbered from the count of stored tasks: with four in the box the next is "Task 5".
      const task = new Task(`Task ${box.taskBox.getAll().length + 1}`, '', 2, done);
      // An id of 0 skips the lookup, which would throw, and leaves the task's category as
      // constructed.
      if (categoryId !== 0) task.category.target = category(categoryId);
      return box.taskBox.put(task);
    },
    async setDone(taskId, done) {
      const task = box.taskBox.get(taskId);
      if (task === null) throw new Error(`no task ${taskId}`);
      // Goes through the service, not straight to the box, so the page sees the same kind of
      // update as a tick in the app.
      await TaskService.instance.updateTask(task, { done });
    },
    async renameCategory(categoryId, name) {
      const found = category(categoryId);
      found.name = name;
      // Writes back the object just read, so everything but the name keeps its value.
      await box.categoryBox.put(found);
    },
  };
}

function HarnessHome() {
  const navigator = useNavigator();
  return (
    <Scaffold title="Harness">
      <div style={{ display: 'flex', gap: 16, padding: 16 }}>
        <button
          type="button"
          onClick={() =>
            navigator.push(
              <Suspense fallback={null}>
                <StatisticsPage />
              </Suspense>,
            )
          }
        >
          Statistics
        </button>
        <button type="button" onClick={() => navigator.push(<AboutPage />)}>
          About
        </button>
      </div>
    </Scaffold>
  );
}

async function start(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('no #root');
  // The store and the fonts load side by side. If either fails, `start` rejects before anything is
  // exposed or drawn.
  const [box] = await Promise.all([ObjectBox.init(APP_COMPANION_STORES), loadPackagedFonts()]);
  // Task writes keep each task's dates beside it, as in the app.
  await TaskDatesKeeper.open(box.store);
  // Set only once the store and the dates keeper are open, since the harness writes tasks as soon
  // as it is called. It comes before the render, so its presence does not mean the page is drawn
  // yet.
  window.statisticsHarness = harness(box);
  createRoot(root).render(
    <StrictMode>
      <ProviderScope>
        <OverlayHost>
          <ConfirmDialogHost>
            <NavigationStack root={<HarnessHome />} />
          </ConfirmDialogHost>
        </OverlayHost>
      </ProviderScope>
    </StrictMode>,
  );
}

// Nothing awaits the promise, so a failed start surfaces as an unhandled rejection.
void start();
