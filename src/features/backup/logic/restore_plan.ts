import { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import { keepsNothing, type TaskDates } from '../../../core/models/task_dates';
import { categoryUid, taskUid, type CalendarContents, type TaskEntry } from '../../interchange';

/** What a restore will store: new records only; nothing stored is changed or removed. */
export interface RestorePlan {
  readonly categories: readonly TodoCategory[];
  /** Each linked to its category object, new or stored. */
  readonly tasks: readonly Task[];
  /** Distinct categories that receive tasks or are new. */
  readonly categoryCount: number;
  /** Tasks of the file that are stored already and are left as they are. */
  readonly alreadyStored: number;
  /** Of `categoryCount`, how many are made by the restore. */
  readonly newCategoryCount: number;
  /** Where tasks the file puts in no category go, when it has such tasks; null otherwise. */
  readonly uncategorisedInto: string | null;
  /** The dates the file gives planned tasks (due, last change, completion), kept beside them. */
  readonly taskDates: ReadonlyMap<Task, TaskDates>;
}

export interface StoredRecords {
  readonly categories: readonly TodoCategory[];
  readonly tasks: readonly Task[];
  /** The UID a stored task came with from another app's file, kept beside it; null if none. */
  readonly importedUidOf?: (taskId: number) => string | null;
}

/**
 * A file's ids are kept when free so that a backup restored into an emptied store comes back
 * exactly; above this a file could push the id sequence toward the end of safe integers.
 */
export const MAX_KEPT_ID = 2 ** 32;

const nameKey = (name: string) => name.trim().toLowerCase();

/** The category of tasks that come in no category from a file that names no calendar. */
export const IMPORTED_CATEGORY = 'Imported';

/**
 * Plans a restore or import against what is stored. Categories are matched by UID, then by
 * name as the category editor compares them (trimmed, lower-cased); missing ones are made, a
 * category named only by a VTODO with medium priority. A task is matched by UID first: it is
 * left out when a stored task has its UID (its own, or the one it was imported with), so
 * importing a file twice adds nothing twice even where the file gives no creation time. It is
 * also left out when a stored task has its title, description, creation time and category name
 * (one stored before imported UIDs were kept), or an earlier task of the file has all that and
 * its UID. Ids from the file are kept where free; a file's UID that is not the one the restored
 * task is known by goes beside it.
 */
export function planRestore(
  contents: CalendarContents,
  stored: StoredRecords,
  now: Date,
): RestorePlan {
  const freeId = freeIds(stored.categories.map((c) => c.id));
  const freeTaskId = freeIds(stored.tasks.map((t) => t.id));
  const byUid = new Map<string, TodoCategory>();
  const byName = new Map<string, TodoCategory>();
  for (const category of stored.categories) {
    byUid.set(categoryUid(category), category);
    if (!byName.has(nameKey(category.name))) byName.set(nameKey(category.name), category);
  }
  const made: TodoCategory[] = [];
  const make = (
    name: string,
    priority: number,
    createdAt: Date,
    updatedAt: Date,
    id: number | null,
  ) => {
    const category = new TodoCategory(name, priority, { id: freeId(id), createdAt, updatedAt });
    made.push(category);
    byName.set(nameKey(name), category);
    return category;
  };

  const fromFile = new Map<string, TodoCategory>();
  for (const entry of contents.categories) {
    const target =
      (entry.uid !== null ? byUid.get(entry.uid) : undefined) ??
      byName.get(nameKey(entry.name)) ??
      make(entry.name, entry.priority, entry.createdAt, entry.updatedAt, entry.id);
    if (entry.uid !== null) fromFile.set(entry.uid, target);
  }

  let uncategorisedInto: string | null = null;
  // Another app's task in no category would show on no category's page: it goes into one named
  // after its calendar (as other apps call their lists), or "Imported", made when missing. This
  // app's own tasks without one (their record id rides along) come back as they were.
  const categoryOf = (entry: TaskEntry): TodoCategory | null => {
    const ref = entry.category;
    if (ref === null && entry.id !== null) return null;
    if (ref === null) {
      const name = entry.calendarName ?? IMPORTED_CATEGORY;
      uncategorisedInto ??= name;
      return byName.get(nameKey(name)) ?? make(name, 2, now, now, null);
    }
    const byRef = ref.uid !== null ? (fromFile.get(ref.uid) ?? byUid.get(ref.uid)) : undefined;
    // A VTODO moved to another category elsewhere keeps our UID beside the new name: the name wins.
    if (byRef !== undefined && nameKey(byRef.name) === nameKey(ref.name)) return byRef;
    return byName.get(nameKey(ref.name)) ?? make(ref.name.trim(), 2, now, now, null);
  };

  const storedCategoryName = new Map(stored.categories.map((c) => [c.id, c.name]));
  // Only a task stored here is known by its UID: two tasks of one file under one UID (another
  // app's slip) are two tasks, each restored, unless their contents are the same.
  const storedUids = new Set(
    stored.tasks.flatMap((task) => [taskUid(task), stored.importedUidOf?.(task.id) ?? []].flat()),
  );
  const storedContents = new Set(
    stored.tasks.map((task) =>
      contentKey(task, storedCategoryName.get(task.category.targetId) ?? null),
    ),
  );
  // Within the file, the UID counts too: two untitled tasks without CREATED read alike.
  const fileContents = new Set<string>();
  const tasks: Task[] = [];
  const taskDates = new Map<Task, TaskDates>();
  let alreadyStored = 0;
  for (const entry of contents.tasks) {
    const category = categoryOf(entry);
    const key = contentKey(entry, category?.name ?? null);
    const fileKey = JSON.stringify([entry.uid, key]);
    const known = entry.uid !== null && storedUids.has(entry.uid);
    if (known || storedContents.has(key) || fileContents.has(fileKey)) {
      alreadyStored++;
      continue;
    }
    fileContents.add(fileKey);
    const task = taskOf(entry, freeTaskId(entry.id), category);
    tasks.push(task);
    // An id kept from the file with its creation time gives the task the file's UID again.
    const importedUid = entry.uid === null || entry.uid === taskUid(task) ? null : entry.uid;
    const dates = { ...entry.dates, importedUid };
    if (!keepsNothing(dates)) taskDates.set(task, dates);
  }

  const touched = new Set<TodoCategory>(made);
  for (const task of tasks) {
    const target = task.category.target;
    if (target !== null) touched.add(target);
  }
  return {
    categories: made,
    tasks,
    categoryCount: touched.size,
    newCategoryCount: made.length,
    uncategorisedInto,
    alreadyStored,
    taskDates,
  };
}

function taskOf(entry: TaskEntry, id: number, category: TodoCategory | null): Task {
  const task = Task.withValues(entry, id);
  if (category !== null) task.category.target = category;
  return task;
}

type TaskContent = Pick<TaskEntry, 'title' | 'description' | 'createdAt'>;

function contentKey(task: TaskContent, categoryName: string | null): string {
  return JSON.stringify([
    task.title,
    task.description,
    task.createdAt.getTime(),
    categoryName === null ? null : nameKey(categoryName),
  ]);
}

/** Hands out a file's id once, while no stored record and no earlier restored one has it. */
function freeIds(storedIds: readonly number[]): (id: number | null) => number {
  const taken = new Set(storedIds);
  return (id) => {
    if (id === null || id > MAX_KEPT_ID || taken.has(id)) return 0;
    taken.add(id);
    return id;
  };
}
