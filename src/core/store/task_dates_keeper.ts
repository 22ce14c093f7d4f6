import type { CompanionWrite, Store } from '../../platform/store';
import {
  keepsNothing,
  NO_DATES,
  readDates,
  type DueDate,
  type TaskDates,
} from '../models/task_dates';

/** The object store beside the records that holds each task's dates, keyed by the task's id. */
export const TASK_DATES_STORE = 'todo:task-dates';
export const TASK_DATES_COMPANION_STORES: readonly string[] = [TASK_DATES_STORE];

/** The store's entity name of tasks, as the store model names it. */
const TASK_ENTITY = 'Task';

let kept: TaskDatesKeeper | undefined;
const byStore = new WeakMap<Store, TaskDatesKeeper>();

/**
 * Every task's dates in memory, as committed to their companion store. A writer hands the store
 * `write(id, dates)` with a record write; memory takes the dates when that write commits, just
 * before the watched lists deliver, so a delivery never shows dates that may yet be refused.
 * Removing a task removes its dates with it.
 */
export class TaskDatesKeeper {
  private readonly dates = new Map<number, TaskDates>();
  private readonly listeners = new Set<() => void>();
  private telling = false;

  private constructor(stored: readonly [IDBValidKey, unknown][]) {
    for (const [key, value] of stored) {
      const dates = typeof key === 'number' ? readDates(value) : null;
      if (dates !== null) this.dates.set(key as number, dates);
    }
  }

  static get instance(): TaskDatesKeeper {
    if (kept === undefined) throw new Error('TaskDatesKeeper.instance was read before open()');
    return kept;
  }

  /**
   * Reads the dates of `store` and keeps them from now on; publishes the keeper as the app's
   * unless told not to (a second store in one process, as tests of several devices have).
   */
  static async open(
    store: Store,
    { publish = true }: { publish?: boolean } = {},
  ): Promise<TaskDatesKeeper> {
    const keeper = new TaskDatesKeeper(await store.readCompanion(TASK_DATES_STORE));
    store.tapWrites((writes) =>
      writes
        .filter((write) => write.removed && write.entity === TASK_ENTITY)
        .filter((write) => keeper.dates.has(write.id))
        // Memory keeps them: ids are never reused, and a refused removal keeps the task.
        .map((write) => ({ store: TASK_DATES_STORE, key: write.id })),
    );
    byStore.set(store, keeper);
    if (publish) kept = keeper;
    return keeper;
  }

  /** The keeper opened for `store`, or null where none was (a store opened without one). */
  static forStore(store: Store): TaskDatesKeeper | null {
    return byStore.get(store) ?? null;
  }

  /** Test seam: forgets the keeper so a test file can open a fresh store. */
  static resetForTesting(): void {
    kept = undefined;
  }

  /** Test seam: publishes a keeper of these stored entries, for components tested without a store. */
  static setForTesting(stored: readonly [IDBValidKey, unknown][] = []): TaskDatesKeeper {
    kept = new TaskDatesKeeper(stored);
    return kept;
  }

  /** The dates of task `id` as committed; the same object until they change. */
  get(id: number): TaskDates {
    return this.dates.get(id) ?? NO_DATES;
  }

  /** Every task id that has a due date, with it. Includes removed tasks: check the record. */
  *dueDates(): Iterable<[number, DueDate]> {
    for (const [id, dates] of this.dates) if (dates.due !== null) yield [id, dates.due];
  }

  /** `listener` hears, once per commit, that dates changed; memory has them by then. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The companion write that stores `dates` as task `id`'s with a record write (no dates at all
   * removes the entry). Memory takes them only when that write commits.
   */
  write(id: number, dates: TaskDates): CompanionWrite {
    const empty = keepsNothing(dates);
    const committed = () => {
      const changed = empty ? this.dates.delete(id) : this.dates.get(id) !== dates;
      if (!empty) this.dates.set(id, dates);
      if (changed) this.tell();
    };
    return empty
      ? { store: TASK_DATES_STORE, key: id, committed }
      : { store: TASK_DATES_STORE, key: id, value: dates, committed };
  }

  /** Once for all the dates one commit brings (a restore brings thousands). */
  private tell(): void {
    if (this.telling) return;
    this.telling = true;
    queueMicrotask(() => {
      this.telling = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
