import type { Stream } from '../../platform/store';
import { Task_ } from '../store/store_model';
import { ObjectBox } from '../store/object_box';
import type { TodoCategory } from '../models/category';
import { watchList } from './task_service';

let instance: CategoryServices | undefined;

/** Lists, changes and deletes categories; new categories are put by the category editor. */
export class CategoryServices {
  private constructor() {}

  static get instance(): CategoryServices {
    return (instance ??= new CategoryServices());
  }

  watchCategories(): Stream<TodoCategory[]> {
    return watchList(ObjectBox.instance.categoryBox.query());
  }

  /** Every stored category now, as new objects, oldest first. */
  getAllCategories(): TodoCategory[] {
    const query = ObjectBox.instance.categoryBox.query().build();
    try {
      return query.find();
    } finally {
      query.close();
    }
  }

  async updateCategory(category: TodoCategory, name: string, priority: number): Promise<void> {
    category.name = name;
    category.priority = priority;
    category.updatedAt = new Date();
    await ObjectBox.instance.categoryBox.put(category);
  }

  /** Removes the category's tasks, then the category, so no stored task is left pointing at it. */
  async deleteCategory(category: TodoCategory): Promise<void> {
    const { taskBox, categoryBox } = ObjectBox.instance;
    const query = taskBox.query(Task_.category.equals(category.id)).build();
    let taskIds: number[];
    try {
      taskIds = query.find().map((task) => task.id);
    } finally {
      query.close();
    }
    if (taskIds.length > 0) await taskBox.removeMany(taskIds);
    await categoryBox.remove(category.id);
  }
}
