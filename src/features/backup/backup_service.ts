import { ObjectBox } from '../../core/store/object_box';
import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import { CategoryServices } from '../../core/services/category_services';
import { writeMany } from '../../platform/store';
import {
  decodeCalendarBytes,
  MAX_FILE_BYTES,
  readCalendarText,
  tooLarge,
  writeBackup,
  type CalendarContents,
  type Read,
} from '../interchange';
import { planRestore, type RestorePlan } from './logic/restore_plan';

export interface Backup {
  readonly text: string;
  readonly tasks: number;
  readonly categories: number;
}

/** Every stored category and task as one iCalendar text. */
export function makeBackup(): Backup {
  const categories = CategoryServices.instance.getAllCategories();
  const tasks = ObjectBox.instance.taskBox.getAll();
  return {
    text: writeBackup(categories, tasks),
    tasks: tasks.length,
    categories: categories.length,
  };
}

/** The tasks and categories of a chosen file, or the problem that keeps it from being read. */
export async function readBackupFile(file: Blob, now: Date): Promise<Read<CalendarContents>> {
  // Refused before a byte is read, so a huge file costs no memory.
  if (file.size > MAX_FILE_BYTES) return { ok: false, problem: tooLarge(file.size) };
  const text = decodeCalendarBytes(new Uint8Array(await file.arrayBuffer()));
  return text.ok ? readCalendarText(text.value, now) : text;
}

/** What restoring `contents` would add to the store as it is now. */
export function planAgainstStore(contents: CalendarContents, now: Date): RestorePlan {
  const { categoryBox, taskBox } = ObjectBox.instance;
  return planRestore(contents, { categories: categoryBox.getAll(), tasks: taskBox.getAll() }, now);
}

/** Stores the plan's records in one transaction: all of them, or, when refused, none. */
export function applyRestore(plan: RestorePlan): Promise<void> {
  return writeMany(
    ObjectBox.instance.store,
    (writes) => {
      for (const category of plan.categories) writes.put(TodoCategory, category);
      for (const task of plan.tasks) writes.put(Task, task);
    },
    { origin: 'restore' },
  );
}
