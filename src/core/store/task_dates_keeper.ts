import type { CompanionWrite, Store } from '../../platform/store';
import {
  hasNoDates,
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
 * Every task's dates in memory, as in their companion store. Writers stage dates in a batch that
 * commits with the task's record; memory follows at once, so the watched lists' next delivery
 * draws them, and goes back if the commit fails. Removing a task removes its dates with it.
 */
export class TaskDatesKeeper {
  private readonly dates = new Map<number, TaskDates>();
  private readonly listeners = new Set<() => void>();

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

  /** The dates of task `id`; the same object until they change. */
  get(id: number): TaskDates {
    return this.dates.get(id) ?? NO_DATES;
  }

  /** Every task id that has a due date, with it. Includes removed tasks: check the record. */
  *dueDates(): Iterable<[number, DueDate]> {
    for (const [id, dates] of this.dates) if (dates.due !== null) yield [id, dates.due];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Dates to write with one record write. */
  batch(): TaskDatesBatch {
    return new TaskDatesBatch(this.dates, () => {
      for (const listener of [...this.listeners]) listener();
    });
  }
}

/** Dates staged for one write: `set` gives its companion write, `settle` its outcome. */
export class TaskDatesBatch {
  private readonly before = new Map<number, TaskDates | undefined>();
  /** What this batch put in memory, so a refusal never takes back what a later write set. */
  private readonly staged = new Map<number, TaskDates | undefined>();

  constructor(
    private readonly dates: Map<number, TaskDates>,
    private readonly changed: () => void,
  ) {}

  set(id: number, dates: TaskDates): CompanionWrite {
    if (!this.before.has(id)) this.before.set(id, this.dates.get(id));
    if (hasNoDates(dates)) this.dates.delete(id);
    else this.dates.set(id, dates);
    this.staged.set(id, this.dates.get(id));
    this.changed();
    return hasNoDates(dates)
      ? { store: TASK_DATES_STORE, key: id }
      : { store: TASK_DATES_STORE, key: id, value: dates };
  }

  /** `committed`, after putting the dates back as they were if it fails. */
  async settle<T>(committed: Promise<T>): Promise<T> {
    try {
      return await committed;
    } catch (error) {
      for (const [id, dates] of this.before) {
        if (this.dates.get(id) !== this.staged.get(id)) continue;
        if (dates === undefined) this.dates.delete(id);
        else this.dates.set(id, dates);
      }
      if (this.before.size > 0) this.changed();
      throw error;
    }
  }
}
