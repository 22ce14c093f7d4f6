import type { CategoryFields, TaskFields } from './entries';

/*
 * Stable UIDs from what never changes in a record: its id and its creation time (to the
 * millisecond). The pair tells apart records of two devices that hand out the same ids.
 */
export const taskUid = (task: Pick<TaskFields, 'id' | 'createdAt'>): string =>
  `zelvora-task-${task.id}-${task.createdAt.getTime()}`;

/** How every category UID begins: sync names a category's collection after its UID. */
export const CATEGORY_UID_PREFIX = 'zelvora-category-';

export const categoryUid = (category: Pick<CategoryFields, 'id' | 'createdAt'>): string =>
  `${CATEGORY_UID_PREFIX}${category.id}-${category.createdAt.getTime()}`;
