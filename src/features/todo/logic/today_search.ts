import type { Task } from '../../../core/models/task';

/** The label of a task without a category on the main page. */
export const NO_CATEGORY = 'No Category';

/**
 * Main page search: the query, lower-cased but not trimmed, is looked for in the title and
 * then in the category's name (empty for a task without one).
 */
export function matchesTodaySearch(task: Task, categoryName: string, query: string): boolean {
  const needle = query.toLowerCase();
  return task.title.toLowerCase().includes(needle) || categoryName.toLowerCase().includes(needle);
}
