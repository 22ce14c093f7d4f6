import type { Stream } from '../../platform/store';
import { ObjectBox } from '../store/object_box';
import type { TodoCategory } from '../models/category';
import { RecordWriter } from './record_writer';
import { watchList } from './task_service';

let instance: CategoryServices | undefined;

/** Lists, adds, changes and deletes categories. */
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

  /** Stores a new category; resolves its id. */
  addCategory(name: string, priority: number): Promise<number> {
    return this.writer.addCategory(name, priority);
  }

  /** Sets the name, priority and a new `updatedAt` on `category`, and stores it. */
  updateCategory(category: TodoCategory, name: string, priority: number): Promise<void> {
    return this.writer.updateCategory(category, name, priority);
  }

  /** Removes the category and its tasks in one write: refused, it keeps them all. */
  deleteCategory(category: TodoCategory): Promise<void> {
    return this.writer.deleteCategory(category.id);
  }

  /** The category stored under `id` now, as a new object, or null. */
  getCategory(id: number): TodoCategory | null {
    return ObjectBox.instance.categoryBox.get(id);
  }

  private get writer(): RecordWriter {
    return RecordWriter.of(ObjectBox.instance.store);
  }
}
