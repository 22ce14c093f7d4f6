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
  const adds = `"${fileName}" adds ${describeCounts(plan.tasks.length, plan.categoryCount)}.`;
  if (plan.alreadyStored === 0) return adds;
  const kept = plan.alreadyStored === 1 ? 'is here already and stays' : 'are here already and stay';
  return `${adds} ${describeTasks(plan.alreadyStored)} ${kept} as they are.`;
}

export const restored = (plan: RestorePlan) =>
  `Restored ${describeCounts(plan.tasks.length, plan.categoryCount)}`;
export const restoreFailed = (reason: string) =>
  `Could not restore: ${reason}. Nothing was changed`;

export const STORAGE_NOTICE = 'This browser may clear your tasks when space runs low';
