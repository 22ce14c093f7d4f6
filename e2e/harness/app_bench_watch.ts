// The watch benchmark, run inside the page on the app's real store, services and provider container.
import { ObjectBox } from '../../src/core/store/object_box';
import type { TodoCategory } from '../../src/core/models/category';
import type { Task } from '../../src/core/models/task';
import { CategoryServices } from '../../src/core/services/category_services';
import { TaskService } from '../../src/core/services/task_service';
import { todayWindow } from '../../src/core/utils/day_window';
import { tasksByCategoryProvider } from '../../src/features/todo/providers/task_provider';
import { ProviderContainer } from '../../src/platform/providers';
import { Task_ } from '../../src/core/store/store_model';
import { median } from '../../bench/figures';
import { writeTargets } from './peer_tasks';
import { APP_COMPANION_STORES } from '../../src/app_companion_stores';

const WARM_UP_WRITES = 3;
const PAUSE_BETWEEN_WRITES_MS = 30;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Counts deliveries since the last reset and says when every watched list has delivered. */
class DeliveryTally {
  private delivered = 0;
  private waiter: (() => void) | null = null;
  lastAt = Number.NaN;

  constructor(readonly expected: number) {}

  note(): void {
    this.delivered += 1;
    this.lastAt = performance.now();
    if (this.delivered >= this.expected) this.waiter?.();
  }

  reset(): void {
    this.delivered = 0;
    this.lastAt = Number.NaN;
  }

  get complete(): boolean {
    return this.delivered >= this.expected;
  }

  whenComplete(): Promise<void> {
    if (this.complete) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiter = () => {
        this.waiter = null;
        resolve();
      };
    });
  }
}

export interface WatchFigures {
  entries: number;
  lists: number;
  todayTasks: number;
  allTasks: number;
  /** From the store's change notice to the last watched list's delivery. */
  watchMs: number;
  /** The same queries, each built and run once, outside any watcher. */
  directMs: number;
  /** From calling updateTask to its promise resolving. */
  updateRoundTripMs: number;
  /** From calling updateTask until every watched list has delivered its new list. */
  putToDeliveredMs: number;
  /** Whether every list had delivered before updateTask resolved, for every write. */
  deliveredBeforeResolve: boolean;
}

function runQueriesDirectly(keys: readonly TodoCategory[]): number {
  const { taskBox } = ObjectBox.instance;
  const { startMs, endMs } = todayWindow(new Date());
  const started = performance.now();
  for (const key of keys) taskBox.query(Task_.category.equals(key.id)).build().find();
  taskBox.query(Task_.createdAt.between(startMs, endMs)).build().find();
  taskBox.query().build().find();
  return performance.now() - started;
}

/**
 * Opens the app's store as start-up does, keeps `copiesPerCategory` fresh objects of every
 * category alive as provider keys (as repeated deliveries of the category list leave them), plus
 * today's list and the all-tasks list, then flips `done` on `writes` tasks one after another.
 */
export async function measureWatch(copiesPerCategory: number, writes: number) {
  const { taskBox } = await ObjectBox.init(APP_COMPANION_STORES);

  // Subscribed before every watcher, so the change hub tells it first: the moment of the notice.
  let noticedAt = Number.NaN;
  const probe = taskBox
    .query()
    .watch({ triggerImmediately: false })
    .listen(() => {
      noticedAt = performance.now();
    });

  const keys: TodoCategory[] = [];
  for (let copy = 0; copy < copiesPerCategory; copy++) {
    keys.push(...CategoryServices.instance.getAllCategories());
  }
  const tally = new DeliveryTally(keys.length + 2);
  const container = new ProviderContainer();
  for (const key of keys)
    container.entry(tasksByCategoryProvider(key)).subscribe(() => tally.note());
  let todayTasks = 0;
  let allTasks = 0;
  const today = TaskService.instance.getAllTaskOfToday().listen((tasks) => {
    todayTasks = tasks.length;
    tally.note();
  });
  const all = TaskService.instance.watchTasks().listen((tasks) => {
    allTasks = tasks.length;
    tally.note();
  });
  await tally.whenComplete();

  const targets: Task[] = [];
  for (const id of writeTargets(allTasks, WARM_UP_WRITES + writes)) {
    const task = taskBox.get(id);
    if (task === null) throw new Error('the seeded store has gaps in its task ids');
    targets.push(task);
  }

  const watch: number[] = [];
  const direct: number[] = [];
  const roundTrip: number[] = [];
  const putToDelivered: number[] = [];
  let deliveredBeforeResolve = true;
  for (const [index, task] of targets.entries()) {
    tally.reset();
    const started = performance.now();
    await TaskService.instance.updateTask(task, { done: !task.done });
    const resolvedAt = performance.now();
    if (!tally.complete) deliveredBeforeResolve = false;
    await tally.whenComplete();
    const directMs = runQueriesDirectly(keys);
    if (index >= WARM_UP_WRITES) {
      watch.push(tally.lastAt - noticedAt);
      direct.push(directMs);
      roundTrip.push(resolvedAt - started);
      putToDelivered.push(tally.lastAt - started);
    }
    await pause(PAUSE_BETWEEN_WRITES_MS);
  }

  probe.cancel();
  today.cancel();
  all.cancel();
  container.dispose();
  const figures: WatchFigures = {
    entries: keys.length,
    lists: tally.expected,
    todayTasks,
    allTasks,
    watchMs: median(watch),
    directMs: median(direct),
    updateRoundTripMs: median(roundTrip),
    putToDeliveredMs: median(putToDelivered),
    deliveredBeforeResolve,
  };
  return figures;
}
