import type { Task } from '../../../core/models/task';

/** The category page keeps its search trimmed and lower-cased. */
export function normaliseCategorySearch(text: string): string {
  return text.trim().toLowerCase();
}

/** Titles only; `normalisedQuery` comes from `normaliseCategorySearch`. */
export function filterByTitle(tasks: readonly Task[], normalisedQuery: string): Task[] {
  if (normalisedQuery === '') return [...tasks];
  return tasks.filter((task) => task.title.toLowerCase().includes(normalisedQuery));
}
