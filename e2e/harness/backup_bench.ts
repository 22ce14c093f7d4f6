// Times the app's back-up and restore paths against opening the same store, in the browser.
import { TodoCategory } from '../../src/core/models/category';
import { Task } from '../../src/core/models/task';
import { planRestore } from '../../src/features/backup/logic/restore_plan';
import { decodeCalendarBytes, readCalendarText, writeBackup } from '../../src/features/interchange';
import { writeMany } from '../../src/platform/store';
import { openStore } from '../../src/core/store/store_model';
import { seedVariedStore } from './backup_seed';
import { APP_COMPANION_STORES } from '../../src/app_companion_stores';

/**
 * The restore figures overlap: restoreMs covers the whole restore, including the parse and plan
 * times. With 500 in total, 200 for parsing and 50 for planning, the remaining 250 went into the
 * write transaction.
 */
export interface BackupTimes {
  openMs: number;
  backupMs: number;
  restoreMs: number;
  restoreParseMs: number;
  restorePlanMs: number;
  /**
   * Length of the encoded UTF-8 text, which exceeds the number of characters when names or titles
   * are not plain ASCII.
   */
  fileBytes: number;
  restoredTasks: number;
}

const since = (start: number) => performance.now() - start;

/**
 * Turns the request's events into a promise. IndexedDB holds a deletion back until open
 * connections to that database are closed, so stores are closed before this is called. Deleting a
 * database that does not exist succeeds.
 */
async function deleteDatabase(name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/**
 * Two databases, so that measuring can run repeatedly: only the target is deleted each time, while
 * the seeded source is read and kept.
 */
const source = 'backup-bench-source';
const target = 'backup-bench-target';

/** A fresh source store of varied records for `measureBackup`. */
export async function seedBackupBench(tasks: number, categories: number): Promise<void> {
  await deleteDatabase(source);
  const seeded = await openStore(source, APP_COMPANION_STORES);
  await seedVariedStore(seeded, tasks, categories);
  seeded.close();
}

/**
 * Times, on the seeded store: opening it; writing its back-up text; and restoring that text
 * (decode, parse, plan, one transaction) into an empty store, as the app's Restore does.
 */
export async function measureBackup(): Promise<BackupTimes> {
  // Clears what an earlier run may have left if it threw before its own clean-up.
  await deleteDatabase(target);

  let start = performance.now();
  const store = await openStore(source, APP_COMPANION_STORES);
  const openMs = since(start);

  start = performance.now();
  // Reading all records out of the boxes is part of the back-up time, as is the encoding below.
  const text = writeBackup(store.box(TodoCategory).getAll(), store.box(Task).getAll());
  const bytes = new TextEncoder().encode(text);
  const backupMs = since(start);
  store.close();

  // Opened before the clock restarts, so creating the empty target store is not charged to the
  // restore.
  const restored = await openStore(target, APP_COMPANION_STORES);
  start = performance.now();
  const decoded = decodeCalendarBytes(bytes);
  if (!decoded.ok) throw new Error(decoded.problem);
  const contents = readCalendarText(decoded.value, new Date());
  if (!contents.ok) throw new Error(contents.problem);
  const restoreParseMs = since(start);
  const plan = planRestore(contents.value, { categories: [], tasks: [] }, new Date());
  // The clock is not restarted between steps, so the parse time is subtracted to leave planning
  // alone.
  const restorePlanMs = since(start) - restoreParseMs;
  await writeMany(restored, (writes) => {
    for (const category of plan.categories) writes.put(TodoCategory, category);
    for (const task of plan.tasks) writes.put(Task, task);
  });
  // Taken after the write is awaited and before the count, so the check on the number of tasks
  // costs the figure nothing.
  const restoreMs = since(start);
  const restoredTasks = restored.box(Task).count();
  restored.close();
  await deleteDatabase(target);
  return {
    openMs,
    backupMs,
    restoreMs,
    restoreParseMs,
    restorePlanMs,
    fileBytes: bytes.length,
    restoredTasks,
  };
}
