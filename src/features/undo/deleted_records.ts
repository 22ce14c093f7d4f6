import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import { keepsNothing, type TaskDates } from '../../core/models/task_dates';
import { CategoryServices } from '../../core/services/category_services';
import { RecordServices } from '../../core/services/record_services';
import {
  RecordWriter,
  type RecordsToStore,
  type StoreRecordsHow,
} from '../../core/services/record_writer';
import { TaskService } from '../../core/services/task_service';
import { Task_ } from '../../core/store/store_model';
import { TaskDatesKeeper } from '../../core/store/task_dates_keeper';
import type { CompanionWrite, Store } from '../../platform/store';

/** Records as they were stored just before a deletion, to be stored again by an undo. */
export interface DeletedRecords {
  readonly categories: readonly TodoCategory[];
  readonly tasks: readonly Task[];
  /** The dates kept beside those tasks, by task id. */
  readonly taskDates: ReadonlyMap<number, TaskDates>;
}

/** Where deleted records are read from before their deletion, and stored into again. */
export interface RecordSource {
  getTask(id: number): Task | null;
  getCategory(id: number): TodoCategory | null;
  getTasksOfCategory(id: number): Task[];
  /** The keeper of the tasks' dates; null where the store keeps none. */
  dates(): TaskDatesKeeper | null;
  storeRecords(records: RecordsToStore, how: StoreRecordsHow): Promise<void>;
}

/** The app's own store, through its services. */
export const APP_RECORDS: RecordSource = {
  getTask: (id) => TaskService.instance.getTask(id),
  getCategory: (id) => CategoryServices.instance.getCategory(id),
  getTasksOfCategory: (id) => TaskService.instance.getTasksOfCategory(id),
  dates: () => TaskDatesKeeper.instance,
  storeRecords: (records, how) => RecordServices.instance.storeRecords(records, how),
};

/** Any open store, such as one of several devices a test runs. */
export function recordsOf(store: Store): RecordSource {
  return {
    getTask: (id) => store.box(Task).get(id),
    getCategory: (id) => store.box(TodoCategory).get(id),
    getTasksOfCategory: (id) => {
      const query = store.box(Task).query(Task_.category.equals(id)).build();
      try {
        return query.find();
      } finally {
        query.close();
      }
    },
    dates: () => TaskDatesKeeper.forStore(store),
    storeRecords: (records, how) => RecordWriter.of(store).storeRecords(records, how),
  };
}

function datesOf(tasks: readonly Task[], source: RecordSource): ReadonlyMap<number, TaskDates> {
  const keeper = source.dates();
  const dates = new Map<number, TaskDates>();
  for (const task of tasks) {
    const kept = keeper?.get(task.id);
    if (kept !== undefined && !keepsNothing(kept)) dates.set(task.id, kept);
  }
  return dates;
}

/** The stored task `id` (empty when nothing is stored under it). Read before deleting. */
export function storedTask(id: number, source: RecordSource = APP_RECORDS): DeletedRecords {
  const task = source.getTask(id);
  const tasks = task === null ? [] : [task];
  return { categories: [], tasks, taskDates: datesOf(tasks, source) };
}

/** The stored category `id` with every task that deleting it would take along. */
export function storedCategoryWithTasks(
  id: number,
  source: RecordSource = APP_RECORDS,
): DeletedRecords {
  const category = source.getCategory(id);
  const tasks = source.getTasksOfCategory(id);
  return {
    categories: category === null ? [] : [category],
    tasks,
    taskDates: datesOf(tasks, source),
  };
}

export const isEmpty = (deleted: DeletedRecords) =>
  deleted.categories.length === 0 && deleted.tasks.length === 0;

/** Why an undo cannot store these records again now, or null when it can. */
export function undoProblem(deletions: readonly DeletedRecords[]): string | null {
  const categories = CategoryServices.instance;
  const restored = new Set(deletions.flatMap((deleted) => deleted.categories.map((c) => c.id)));
  const orphaned = deletions.some((deleted) =>
    deleted.tasks.some((task) => {
      const id = task.category.targetId;
      return id !== 0 && !restored.has(id) && categories.getCategory(id) === null;
    }),
  );
  return orphaned ? 'its category has been deleted since' : null;
}

export interface RestoreDeletedHow {
  readonly source?: RecordSource;
  /** Written in the same transaction (a feature's own state about these records). */
  readonly companions?: readonly CompanionWrite[];
}

/**
 * Stores the records again under their own ids, with their tasks' dates, in one transaction, so
 * links between them hold as before. A record stored meanwhile under one of those ids (by sync,
 * say) is left as it is.
 */
export function restoreDeleted(
  deletions: readonly DeletedRecords[],
  { source = APP_RECORDS, companions = [] }: RestoreDeletedHow = {},
): Promise<void> {
  const records = {
    categories: deletions.flatMap((deleted) => deleted.categories),
    tasks: deletions.flatMap((deleted) => deleted.tasks),
  };
  const dates = new Map(deletions.flatMap((deleted) => [...deleted.taskDates]));
  const keeper = source.dates();
  return source.storeRecords(records, {
    origin: 'undo',
    keepStored: true,
    companions,
    taskCompanions: (task) => {
      const kept = dates.get(task.id);
      return kept === undefined || keeper === null ? [] : [keeper.write(task.id, kept)];
    },
  });
}
