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
  if (plan.tasks.length === 0 || made === 0) return counts;
  if (plan.categoryCount === 1) return `${counts}, a new one`;
  return `${counts}, ${made === plan.categoryCount ? 'all' : made} of them new`;
}

export const restored = (plan: RestorePlan) => `Restored ${countsOf(plan)}`;
export const restoreFailed = (reason: string) =>
  `Could not restore: ${reason}. Nothing was changed`;

export const STORAGE_NOTICE = 'This browser may clear your tasks when space runs low';
