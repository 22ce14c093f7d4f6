import type { TodoCategory } from '../../core/models/category';
import type { Task } from '../../core/models/task';
import { hasNoDates, type TaskDates } from '../../core/models/task_dates';
import { CategoryServices } from '../../core/services/category_services';
import { RecordServices } from '../../core/services/record_services';
import { TaskService } from '../../core/services/task_service';
import { TaskDatesKeeper } from '../../core/store/task_dates_keeper';

/** Records as they were stored just before a deletion, to be stored again by an undo. */
export interface DeletedRecords {
  readonly categories: readonly TodoCategory[];
  readonly tasks: readonly Task[];
  /** The dates kept beside those tasks, by task id. */
  readonly taskDates: ReadonlyMap<number, TaskDates>;
}

function datesOf(tasks: readonly Task[]): ReadonlyMap<number, TaskDates> {
  const keeper = TaskDatesKeeper.instance;
  const dates = new Map<number, TaskDates>();
  for (const task of tasks) {
    const kept = keeper.get(task.id);
    if (!hasNoDates(kept)) dates.set(task.id, kept);
  }
  return dates;
}

/** The stored task `id` (empty when nothing is stored under it). Read before deleting. */
export function storedTask(id: number): DeletedRecords {
  const task = TaskService.instance.getTask(id);
  const tasks = task === null ? [] : [task];
  return { categories: [], tasks, taskDates: datesOf(tasks) };
}

/** The stored category `id` with every task that deleting it would take along. */
export function storedCategoryWithTasks(id: number): DeletedRecords {
  const category = CategoryServices.instance.getCategory(id);
  const tasks = TaskService.instance.getTasksOfCategory(id);
  return { categories: category === null ? [] : [category], tasks, taskDates: datesOf(tasks) };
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

/**
 * Stores the records again under their own ids, with their tasks' dates, in one transaction, so
 * links between them hold as before. A record stored meanwhile under one of those ids (by sync,
 * say) is left as it is.
 */
export function restoreDeleted(deletions: readonly DeletedRecords[]): Promise<void> {
  const records = {
    categories: deletions.flatMap((deleted) => deleted.categories),
    tasks: deletions.flatMap((deleted) => deleted.tasks),
  };
  const dates = new Map(deletions.flatMap((deleted) => [...deleted.taskDates]));
  const batch = TaskDatesKeeper.instance.batch();
  return batch.settle(
    RecordServices.instance.storeRecords(records, {
      origin: 'undo',
      keepStored: true,
      taskCompanions: (task) => {
        const kept = dates.get(task.id);
        return kept === undefined ? [] : [batch.set(task.id, kept)];
      },
    }),
  );
}
