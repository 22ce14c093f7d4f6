import { ObjectBox } from '../../core/store/object_box';
import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import { writeMany } from '../../platform/store';
import { Task_ } from '../../core/store/store_model';

/** Records as they were stored just before a deletion, to be stored again by an undo. */
export interface DeletedRecords {
  readonly categories: readonly TodoCategory[];
  readonly tasks: readonly Task[];
}

/** The stored task `id` (empty when nothing is stored under it). Read before deleting. */
export function storedTask(id: number): DeletedRecords {
  const task = ObjectBox.instance.taskBox.get(id);
  return { categories: [], tasks: task === null ? [] : [task] };
}

/** The stored category `id` with every task that deleting it would take along. */
export function storedCategoryWithTasks(id: number): DeletedRecords {
  const { categoryBox, taskBox } = ObjectBox.instance;
  const category = categoryBox.get(id);
  const query = taskBox.query(Task_.category.equals(id)).build();
  try {
    return { categories: category === null ? [] : [category], tasks: query.find() };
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
 * Stores the records again under their own ids, in one transaction, so links between them hold
 * as before. A record stored meanwhile under one of those ids (by sync, say) is left as it is.
 */
export function restoreDeleted(deletions: readonly DeletedRecords[]): Promise<void> {
  const { store, categoryBox, taskBox } = ObjectBox.instance;
  return writeMany(
    store,
    (writes) => {
      for (const deleted of deletions) {
        for (const category of deleted.categories) {
          if (categoryBox.get(category.id) === null) writes.put(TodoCategory, category);
        }
        for (const task of deleted.tasks) {
          if (taskBox.get(task.id) === null) writes.put(Task, task);
        }
      }
    },
    { origin: 'undo' },
  );
}
