/*
 * Counts the done tasks of a list and words the result, so that a progress bar and its caption can
 * share one calculation.
 */
import type { Task } from '../../../core/models/task';

export interface TaskProgress {
  readonly done: number;
  readonly total: number;
  /** done / total, or 0 without tasks. */
  readonly fraction: number;
}

export function taskProgress(tasks: readonly Task[]): TaskProgress {
  const done = tasks.filter((task) => task.done).length;
  const total = tasks.length;
  // 0 / 0 would be NaN, hence the separate case; one done of four gives 0.25.
  return { done, total, fraction: total === 0 ? 0 : done / total };
}

export function progressText({ done, total }: TaskProgress): string {
  return `${done} of ${total} tasks completed`;
}
