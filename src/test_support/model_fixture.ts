import { TodoCategory } from '../core/models/category';
import { Task } from '../core/models/task';

/** Models built in memory, never stored: for the pure rules. */

export function task(title: string, done = false, categoryId = 0): Task {
  const made = new Task(title, '', 2, done);
  made.category.targetId = categoryId;
  return made;
}

export function category(name: string, id: number): TodoCategory {
  return new TodoCategory(name, 2, { id });
}
