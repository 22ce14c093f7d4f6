/*
 * Turns the categories and tasks into the statistics numbers in two passes: tasks are counted by
 * category id, then the counts are laid out by name in the order of the categories.
 */
import type { TodoCategory } from '../../../core/models/category';
import type { Task } from '../../../core/models/task';

export interface StatisticsFigures {
  readonly total: number;
  readonly done: number;
  readonly pending: number;
  /** Task count per category name, in category order; a repeated name takes over the count. */
  readonly perCategory: ReadonlyMap<string, number>;
}

export function statisticsFigures(
  categories: readonly TodoCategory[],
  tasks: readonly Task[],
): StatisticsFigures {
  const countById = new Map<number, number>();
  for (const task of tasks) {
    const id = task.category.targetId;
    // Target id 0 marks a task without a category; it still counts in the totals below.
    if (id !== 0) countById.set(id, (countById.get(id) ?? 0) + 1);
  }
  const perCategory = new Map<string, number>();
  // Going through the categories, not the counts, keeps those without tasks, at 0.
  for (const category of categories)
    perCategory.set(category.name, countById.get(category.id) ?? 0);
  const done = tasks.filter((task) => task.done).length;
  return { total: tasks.length, done, pending: tasks.length - done, perCategory };
}
