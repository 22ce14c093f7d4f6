/*
 * Seeds test data and reads it back through the shared service and store instances, which must be
 * usable before the first call. Lists of tasks go in through TaskService, while single categories
 * and tasks are put straight into their boxes. The readers fetch the whole box on each call, so
 * they show what is stored at that moment.
 */
import { ObjectBox } from '../core/store/object_box';
import { TodoCategory } from '../core/models/category';
import { Task } from '../core/models/task';
import { TaskService } from '../core/services/task_service';

/** Records written through the real store for a test, and what is stored after it. */

export async function storedCategory(name: string, priority = 2): Promise<TodoCategory> {
  const category = new TodoCategory(name, priority);
  await ObjectBox.instance.categoryBox.put(category);
  return category;
}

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
  // Each add is awaited before the next begins, so tasks go in by seed order; { title: 'a' } alone
  // gives priority 2, not done.
  for (const { title, done = false, priority = 2, description = '' } of seeds) {
    await TaskService.instance.addTask(category, title, description, priority, done);
  }
}

/** Put straight into the box, as a record another writer stored; `createdAt` now unless given. */
export async function storedTaskIn(
  category: TodoCategory | null,
  title: string,
  options: { createdAt?: Date } = {},
): Promise<Task> {
  const task = new Task(title, '', 2, false, options);
  if (category !== null) task.category.target = category;
  await ObjectBox.instance.taskBox.put(task);
  return task;
}

/**
 * With duplicate titles, the first that getAll() returns wins.
 */
export function storedTask(title: string): Task | undefined {
  return ObjectBox.instance.taskBox.getAll().find((task) => task.title === title);
}

export function storedTaskTitles(): string[] {
  return ObjectBox.instance.taskBox.getAll().map((task) => task.title);
}

export function storedCategoryNames(): string[] {
  return ObjectBox.instance.categoryBox.getAll().map((category) => category.name);
}
