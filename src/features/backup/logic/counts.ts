const plural = (count: number, one: string, many: string) =>
  `${count.toLocaleString('en')} ${count === 1 ? one : many}`;

/** "12 tasks in 3 categories", "1 task in 1 category", or "2 categories" when no task is added. */
export function describeCounts(tasks: number, categories: number): string {
  const inCategories = plural(categories, 'category', 'categories');
  if (tasks === 0) return inCategories;
  const taskPart = plural(tasks, 'task', 'tasks');
  return categories === 0 ? taskPart : `${taskPart} in ${inCategories}`;
}

export const describeTasks = (tasks: number) => plural(tasks, 'task', 'tasks');
