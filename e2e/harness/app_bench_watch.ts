// The watch benchmark, run inside the page on the app's real store, services and provider container.
import { ObjectBox } from '../../src/core/store/object_box';
import { TaskDatesKeeper } from '../../src/core/store/task_dates_keeper';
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

/** One watched list: which writes can change it, and when it last delivered. */
interface WatchedList {
  touches(task: Task): boolean;
  seenAt: number;
}

/** Says when every list a write can change has delivered since the write began. */
class DeliveryTally {
  readonly lists: WatchedList[] = [];
  private waiting: WatchedList[] = [];
  private waiter: (() => void) | null = null;

  add(touches: (task: Task) => boolean): () => void {
    const list: WatchedList = { touches, seenAt: Number.NaN };
    this.lists.push(list);
    return () => {
      list.seenAt = performance.now();
      if (this.waiting.every((one) => !Number.isNaN(one.seenAt))) this.waiter?.();
    };
  }

  /** Forgets every delivery; from now on, waits for the lists `task`'s write can change. */
  expect(task: Task | null): WatchedList[] {
    for (const list of this.lists) list.seenAt = Number.NaN;
    this.waiting = task === null ? this.lists : this.lists.filter((list) => list.touches(task));
    return this.waiting;
  }

  get complete(): boolean {
    return this.waiting.every((list) => !Number.isNaN(list.seenAt));
  }

  /** How many lists delivered since the last `expect`, woken or not. */
  get delivered(): number {
    return this.lists.filter((list) => !Number.isNaN(list.seenAt)).length;
  }

  get lastAt(): number {
    return Math.max(...this.waiting.map((list) => list.seenAt));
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
  /** Lists the write can change, which must deliver; and how many delivered in all. */
  listsChanged: number;
  listsDelivered: number;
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

/** The queries of the lists `task`'s write can change, each built and run once. */
function runQueriesDirectly(keys: readonly TodoCategory[], task: Task): number {
  const { taskBox } = ObjectBox.instance;
  const { startMs, endMs } = todayWindow(new Date());
  const created = task.createdAt.getTime();
  const started = performance.now();
  for (const key of keys) {
    if (key.id === task.category.targetId)
      taskBox.query(Task_.category.equals(key.id)).build().find();
  }
  if (created >= startMs && created <= endMs)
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
  const { taskBox, store } = await ObjectBox.init(APP_COMPANION_STORES);
  await TaskDatesKeeper.open(store);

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
  const tally = new DeliveryTally();
  const container = new ProviderContainer();
  for (const key of keys) {
    const seen = tally.add((task) => task.category.targetId === key.id);
    container.entry(tasksByCategoryProvider(key)).subscribe(seen);
  }
  const { startMs, endMs } = todayWindow(new Date());
  const todaySeen = tally.add((task) => {
    const created = task.createdAt.getTime();
    return created >= startMs && created <= endMs;
  });
  const allSeen = tally.add(() => true);
  let todayTasks = 0;
  let allTasks = 0;
  tally.expect(null);
  const today = TaskService.instance.getAllTaskOfToday().listen((tasks) => {
    todayTasks = tasks.length;
    todaySeen();
  });
  const all = TaskService.instance.watchTasks().listen((tasks) => {
    allTasks = tasks.length;
    allSeen();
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
  let listsChanged = 0;
  let listsDelivered = 0;
  for (const [index, task] of targets.entries()) {
    listsChanged = tally.expect(task).length;
    const started = performance.now();
    await TaskService.instance.updateTask(task, { done: !task.done });
    const resolvedAt = performance.now();
    if (!tally.complete) deliveredBeforeResolve = false;
    await tally.whenComplete();
    const directMs = runQueriesDirectly(keys, task);
    await pause(PAUSE_BETWEEN_WRITES_MS);
    listsDelivered = tally.delivered;
    if (index >= WARM_UP_WRITES) {
      watch.push(tally.lastAt - noticedAt);
      direct.push(directMs);
      roundTrip.push(resolvedAt - started);
      putToDelivered.push(tally.lastAt - started);
    }
  }

  probe.cancel();
  today.cancel();
  all.cancel();
  container.dispose();
  const figures: WatchFigures = {
    entries: keys.length,
    lists: tally.lists.length,
    listsChanged,
    listsDelivered,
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
