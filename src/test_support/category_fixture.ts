/*
 * Writes categories and tasks through the open store, and reads back what is stored or on screen
 * in a form that is easy to compare. The store must be open first, since the helpers reach it
 * through `ObjectBox.instance`. Categories go straight into their box, while tasks pass through
 * `TaskService`.
 */
import { ObjectBox } from '../core/config/object_box';
import { TodoCategory } from '../core/models/category';
import type { Task } from '../core/models/task';
import { TaskService } from '../core/services/task_service';

/** Test data for the category card and page, written through the real store. */

export async function storedCategory(name: string, priority = 2): Promise<TodoCategory> {
  const category = new TodoCategory(name, priority);
  await ObjectBox.instance.categoryBox.put(category);
  return category;
}

/**
 * A seed of only a title becomes a task that is not done, with priority 2 and an empty
 * description.
 */
export interface TaskSeed {
  title: string;
  done?: boolean;
  priority?: number;
  description?: string;
}

export async function storedTasks(
  category: TodoCategory,
  seeds: readonly TaskSeed[],
): Promise<void> {
  for (const { title, done = false, priority = 2, description = '' } of seeds) {
    // Awaited one by one, so tasks are added in the order of the seeds.
    await TaskService.instance.addTask(category, title, description, priority, done);
  }
}

export function storedTask(title: string): Task | undefined {
  // Where titles repeat, the first match in `getAll` order is returned.
  return ObjectBox.instance.taskBox.getAll().find((task) => task.title === title);
}

export function storedTaskTitles(): string[] {
  return ObjectBox.instance.taskBox.getAll().map((task) => task.title);
}

export function storedCategoryNames(): string[] {
  return ObjectBox.instance.categoryBox.getAll().map((category) => category.name);
}

/** The toasts on screen now, as "kind: message" (an action button's label left out). */
export function shownToasts(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.app-snackbar')).map(
    (toast) =>
      `${toast.dataset['type'] ?? '?'}: ${toast.querySelector('.app-snackbar__message')?.textContent}`,
  );
}
