import { CategoryServices } from '../../core/services/category_services';
import { RecordServices } from '../../core/services/record_services';
import { TaskService } from '../../core/services/task_service';
import { TaskDatesKeeper } from '../../core/store/task_dates_keeper';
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
  const tasks = TaskService.instance.getAllTasks();
  return {
    text: writeBackup(categories, tasks, (id) => TaskDatesKeeper.instance.get(id)),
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
  const categories = CategoryServices.instance.getAllCategories();
  const tasks = TaskService.instance.getAllTasks();
  const keeper = TaskDatesKeeper.instance;
  const importedUidOf = (id: number) => keeper.get(id).importedUid;
  return planRestore(contents, { categories, tasks, importedUidOf }, now);
}

/**
 * Stores the plan's records with their tasks' dates in one transaction: all of them, or, when
 * refused, none.
 */
export function applyRestore(plan: RestorePlan): Promise<void> {
  const keeper = TaskDatesKeeper.instance;
  return RecordServices.instance.storeRecords(plan, {
    origin: 'restore',
    keepStored: false,
    taskCompanions: (task) => {
      const dates = plan.taskDates.get(task);
      return dates === undefined ? [] : [keeper.write(task.id, dates)];
    },
  });
}
