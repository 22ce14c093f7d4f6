/*
 * Turns counts, file names, days and a RestorePlan into the sentences that the back-up and restore
 * screens, toasts and dialogs show. Callers decide what happened and which text fits; nothing here
 * reads the store or keeps state. The question asked before a restore and the toast after it
 * describe their plan through the same helper, so both word the numbers alike. Days arrive as
 * YYYY-MM-DD strings and pass through one formatter wherever they are shown.
 */
import { describeCounts, describeTasks } from '../logic/counts';
import type { RestorePlan } from '../logic/restore_plan';

export const BACK_UP = 'Back up';
export const RESTORE = 'Restore';

export const backedUp = (tasks: number, categories: number) =>
  `Backed up ${describeCounts(tasks, categories)}`;
export const backUpFailed = (reason: string) => `Could not back up: ${reason}`;

export const unreadable = (fileName: string, problem: string) =>
  `Could not restore "${fileName}": ${problem}`;
export const nothingToRestore = (fileName: string) =>
  `Nothing to restore: everything in "${fileName}" is here already`;

export const RESTORE_TITLE = 'Restore from file?';
export function restoreQuestion(fileName: string, plan: RestorePlan): string {
  const adds = `"${fileName}" adds ${countsOf(plan)}.`;
  // Begins with its own space, since the parts are joined without a separator; the empty string
  // leaves no gap when the plan names no such category.
  const into =
    plan.uncategorisedInto === null
      ? ''
      : ` Tasks without a category go into "${plan.uncategorisedInto}".`;
  if (plan.alreadyStored === 0) return `${adds}${into}`;
  const kept = plan.alreadyStored === 1 ? 'is here already and stays' : 'are here already and stay';
  return `${adds}${into} ${describeTasks(plan.alreadyStored)} ${kept} as they are.`;
}

/** "12 tasks in 3 categories, 2 of them new": which categories the restore makes, too. */
function countsOf(plan: RestorePlan): string {
  const counts = describeCounts(plan.tasks.length, plan.categoryCount);
  const made = plan.newCategoryCount;
  // Past this line at least one category is new. With 12 tasks in 3 categories, 2 new gives "2 of
  // them new" and 3 new gives "all of them new"; a single category that is new gives "a new one".
  if (plan.tasks.length === 0 || made === 0) return counts;
  if (plan.categoryCount === 1) return `${counts}, a new one`;
  return `${counts}, ${made === plan.categoryCount ? 'all' : made} of them new`;
}

export const restored = (plan: RestorePlan) => `Restored ${countsOf(plan)}`;
export const restoreFailed = (reason: string) =>
  `Could not restore: ${reason}. Nothing was changed`;

export const STORAGE_NOTICE = 'This browser may clear your tasks when space runs low';

export const AUTOMATIC_BACKUPS = 'Automatic back-ups';
export const AUTOMATIC_EXPLAINED =
  'Each day you use it, Zelvora keeps a back-up of your tasks on this device, for the last 7 days.';
export const NO_AUTOMATIC_BACKUP = 'No automatic back-up yet.';
export const CHOOSE_FILE = 'Choose a file';

/** "21 Dec 2026", the day a back-up is of (YYYY-MM-DD), in the device's calendar. */
export function backupDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  // Months count from 0 here, so "2026-12-21" becomes (2026, 11, 21). Building the date from its
  // parts keeps it in local time; a date-only string given to Date is read as UTC midnight and
  // would show the day before west of Greenwich.
  return new Date(year ?? 0, (month ?? 1) - 1, date ?? 1).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}
export const backupOf = (day: string) => `Back-up of ${backupDay(day)}`;
export const saveBackupOf = (day: string) => `Save the back-up of ${backupDay(day)}`;

/** Said once at start when the store opens empty although it held records before. */
export function lostRecords(tasks: number, categories: number, newest: string | null): string {
  const held = `The browser lost the ${describeCounts(tasks, categories)} kept here`;
  return newest === null
    ? `${held}, and no automatic back-up is left.`
    : `${held}. The back-up of ${backupDay(newest)} can bring them back.`;
}
