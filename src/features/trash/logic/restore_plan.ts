import { entryKey, type TrashEntry, type TrashedCategory, type TrashedTask } from './trash_entry';

/** What restoring one entry stores again, and how the trash changes with it. */
export interface TrashRestorePlan {
  readonly categories: readonly TrashedCategory[];
  readonly tasks: readonly TrashedTask[];
  /** Keys of the entries that leave the trash. */
  readonly removed: readonly string[];
  /** Entries that take the place of a removed one. */
  readonly added: ReadonlyMap<string, TrashEntry>;
  /** The name of the category brought back with a task, when it had gone. */
  readonly withCategory: string | null;
}

/**
 * How to bring back the entry under `key`: a category with the tasks it took along; a task into
 * its category, which comes back too when it has gone (from its own entry here if it has one,
 * else as the task's entry remembers it). A category taken out of its entry for one of its
 * tasks leaves the other tasks of that entry here, each an entry of its own. Null when there is
 * no such entry.
 */
export function planTrashRestore(
  key: string,
  entries: ReadonlyMap<string, TrashEntry>,
  categoryStored: (id: number) => boolean,
): TrashRestorePlan | null {
  const entry = entries.get(key);
  if (entry === undefined) return null;
  const none = { removed: [key], added: new Map<string, TrashEntry>(), withCategory: null };
  if (entry.kind === 'category') {
    return {
      ...none,
      categories: entry.category === null ? [] : [entry.category],
      tasks: entry.tasks,
    };
  }
  const { tasks } = entry;
  const categoryId = tasks[0]?.categoryId ?? 0;
  if (categoryId === 0 || categoryStored(categoryId)) return { ...none, categories: [], tasks };
  const categoryKey = entryKey('category', categoryId);
  const categoryEntry = entries.get(categoryKey);
  if (categoryEntry?.category) {
    const { category, deletedAt } = categoryEntry;
    const added = new Map(
      categoryEntry.tasks.map((task): [string, TrashEntry] => [
        entryKey('task', task.id),
        { kind: 'task', deletedAt, category, tasks: [task] },
      ]),
    );
    return {
      categories: [category],
      tasks,
      removed: [key, categoryKey],
      added,
      withCategory: category.name,
    };
  }
  if (entry.category?.id === categoryId) {
    return { ...none, categories: [entry.category], tasks, withCategory: entry.category.name };
  }
  // Its category was gone already when it was deleted: it comes back as it was then.
  return { ...none, categories: [], tasks };
}
