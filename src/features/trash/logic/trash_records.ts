import { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import { taskValuesOf } from '../../../core/models/task_fields';
import type { TaskDates } from '../../../core/models/task_dates';
import type { ReturningRecord, ServerCopyNote } from '../../sync';
import type { DeletedRecords } from '../../undo';
import type { TrashEntry, TrashedCategory, TrashedTask } from './trash_entry';

/** What sync knows of a record's server copy now (nothing where it is off). */
export type ServerCopies = (kind: ServerCopyNote['kind'], id: number) => ServerCopyNote | null;

const NOT_SYNCED: ServerCopies = () => null;

/** What the trash keeps of a stored category. */
export function trashedCategory(
  category: TodoCategory,
  server: ServerCopies = NOT_SYNCED,
): TrashedCategory {
  const { id, name, priority } = category;
  return {
    id,
    name,
    priority,
    createdAt: new Date(category.createdAt.getTime()),
    updatedAt: new Date(category.updatedAt.getTime()),
    server: server('category', id),
  };
}

function trashedTask(task: Task, dates: TaskDates | undefined, server: ServerCopies): TrashedTask {
  return {
    id: task.id,
    categoryId: task.category.targetId,
    values: taskValuesOf(task),
    dates: dates ?? null,
    server: server('task', task.id),
  };
}

/**
 * The entry of a deletion, from what the undo took of it: a category with its tasks, or one
 * task with `itsCategory` as it was stored then. Null when the deletion took nothing.
 */
export function entryOfDeletion(
  deleted: DeletedRecords,
  deletedAt: number,
  {
    itsCategory = null,
    server = NOT_SYNCED,
  }: {
    itsCategory?: TodoCategory | null;
    server?: ServerCopies;
  } = {},
): TrashEntry | null {
  const tasks = deleted.tasks.map((task) =>
    trashedTask(task, deleted.taskDates.get(task.id), server),
  );
  const [category] = deleted.categories;
  if (category !== undefined) {
    return { kind: 'category', deletedAt, category: trashedCategory(category, server), tasks };
  }
  if (tasks.length !== 1) return null;
  const kept = itsCategory === null ? null : trashedCategory(itsCategory, server);
  return { kind: 'task', deletedAt, category: kept, tasks };
}

export function categoryOf(kept: TrashedCategory): TodoCategory {
  const { id, name, priority, createdAt, updatedAt } = kept;
  return new TodoCategory(name, priority, {
    id,
    createdAt: new Date(createdAt.getTime()),
    updatedAt: new Date(updatedAt.getTime()),
  });
}

export function taskOf(kept: TrashedTask): Task {
  const task = Task.withValues(kept.values, kept.id);
  task.category.targetId = kept.categoryId;
  return task;
}

/** The records to store again for `tasks`, and `categories`, as an undo stores them. */
export function recordsToRestore(
  categories: readonly TrashedCategory[],
  tasks: readonly TrashedTask[],
): DeletedRecords {
  const taskDates = new Map<number, TaskDates>();
  for (const task of tasks) if (task.dates !== null) taskDates.set(task.id, task.dates);
  return { categories: categories.map(categoryOf), tasks: tasks.map(taskOf), taskDates };
}

/** What sync knew of the records' server copies, to hand back as they are stored again. */
export function returningRecords(
  categories: readonly TrashedCategory[],
  tasks: readonly TrashedTask[],
): ReturningRecord[] {
  return [...categories, ...tasks].flatMap(({ id, server }) =>
    server === null ? [] : [{ id, note: server }],
  );
}
