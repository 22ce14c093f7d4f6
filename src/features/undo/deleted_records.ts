import { ObjectBox } from '../../core/store/object_box';
import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import { writeMany, type CompanionWrite } from '../../platform/store';
import { Task_ } from '../../core/store/store_model';
import { TaskDatesKeeper } from '../../core/store/task_dates_keeper';
import { hasNoDates, type TaskDates } from '../../core/models/task_dates';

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
  const task = ObjectBox.instance.taskBox.get(id);
  const tasks = task === null ? [] : [task];
  return { categories: [], tasks, taskDates: datesOf(tasks) };
}

/** The stored category `id` with every task that deleting it would take along. */
export function storedCategoryWithTasks(id: number): DeletedRecords {
  const { categoryBox, taskBox } = ObjectBox.instance;
  const category = categoryBox.get(id);
  const query = taskBox.query(Task_.category.equals(id)).build();
  try {
    const tasks = query.find();
    return { categories: category === null ? [] : [category], tasks, taskDates: datesOf(tasks) };
  } finally {
    query.close();
  }
}

export const isEmpty = (deleted: DeletedRecords) =>
  deleted.categories.length === 0 && deleted.tasks.length === 0;

/** Why an undo cannot store these records again now, or null when it can. */
export function undoProblem(deletions: readonly DeletedRecords[]): string | null {
  const { categoryBox } = ObjectBox.instance;
  const restored = new Set(deletions.flatMap((deleted) => deleted.categories.map((c) => c.id)));
  const orphaned = deletions.some((deleted) =>
    deleted.tasks.some((task) => {
      const id = task.category.targetId;
      return id !== 0 && !restored.has(id) && categoryBox.get(id) === null;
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
  const { store, categoryBox, taskBox } = ObjectBox.instance;
  const batch = TaskDatesKeeper.instance.batch();
  const companions: CompanionWrite[] = [];
  return batch.settle(
    writeMany(
      store,
      (writes) => {
        for (const deleted of deletions) {
          for (const category of deleted.categories) {
            if (categoryBox.get(category.id) === null) writes.put(TodoCategory, category);
          }
          for (const task of deleted.tasks) {
            if (taskBox.get(task.id) !== null) continue;
            writes.put(Task, task);
            const dates = deleted.taskDates.get(task.id);
            if (dates !== undefined) companions.push(batch.set(task.id, dates));
          }
        }
      },
      { origin: 'undo', companions },
    ),
  );
}
