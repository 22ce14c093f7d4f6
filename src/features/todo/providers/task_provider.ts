import type { TodoCategory } from '../../../core/models/category';
import type { Task } from '../../../core/models/task';
import { TaskService } from '../../../core/services/task_service';
import { streamProviderFamily } from '../../../platform/providers';

/**
 * The live tasks of one category, keyed by the category object itself: two objects read
 * separately for the same stored category are two keys, each with its own query.
 */
export const tasksByCategoryProvider = streamProviderFamily<TodoCategory, Task[]>((category) =>
  TaskService.instance.watchTasksByCategory(category),
);
