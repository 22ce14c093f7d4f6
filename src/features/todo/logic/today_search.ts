import type { Task } from '../../../core/models/task';

/** The label of a task without a category on the main page. */
export const NO_CATEGORY = 'No Category';

export interface TodayEntry {
  task: Task;
  /** The current name of the task's category; undefined for a task without one. */
  categoryName: string | undefined;
}

interface Searchable {
  entry: TodayEntry;
  title: string;
  category: string;
}

/**
 * Main page search over one delivery of today's tasks: the query, lower-cased but not trimmed, is
 * looked for in the title and then in the category's name (empty for a task without one).
 *
 * Titles and names are lower-cased once per delivery, not once per keystroke; a query that extends
 * the last one narrows the last result instead of searching every task again, since whatever
 * contains the longer text contains the shorter one.
 */
export class TodaySearch {
  private readonly _all: readonly Searchable[];
  private _lastNeedle = '';
  private _lastMatches: readonly Searchable[];
  private _lastEntries: readonly TodayEntry[];

  constructor(entries: readonly TodayEntry[]) {
    this._all = entries.map((entry) => ({
      entry,
      title: entry.task.title.toLowerCase(),
      category: (entry.categoryName ?? '').toLowerCase(),
    }));
    this._lastMatches = this._all;
    this._lastEntries = entries;
  }

  /** The entries that match `query`, in delivery order; the same array for the same query. */
  search(query: string): readonly TodayEntry[] {
    const needle = query.toLowerCase();
    if (needle === this._lastNeedle) return this._lastEntries;
    const from = needle.startsWith(this._lastNeedle) ? this._lastMatches : this._all;
    const matches = from.filter(
      ({ title, category }) => title.includes(needle) || category.includes(needle),
    );
    this._lastNeedle = needle;
    this._lastMatches = matches;
    this._lastEntries = matches.map(({ entry }) => entry);
    return this._lastEntries;
  }
}
