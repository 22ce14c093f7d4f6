// Categories of given sizes in the store the app opens, for the category page benchmark.
import { TodoCategory } from '../../src/core/models/category';
import { Task } from '../../src/core/models/task';
import { openStore } from '../../src/core/store/store_model';
import { APP_COMPANION_STORES } from '../../src/app_companion_stores';

const DAY = 86_400_000;

/**
 * One category per size, named "{size} tasks", holding that many tasks. Every task was made
 * yesterday, so the main page's list of today stays empty and costs each run the same.
 */
export async function seedCategories(directory: string, sizes: readonly number[]): Promise<void> {
  const store = await openStore(directory, APP_COMPANION_STORES);
  try {
    const yesterday = new Date(Date.now() - DAY);
    const categoryBox = store.box(TodoCategory);
    const taskBox = store.box(Task);
    const puts: Promise<number>[] = [];
    for (const size of sizes) {
      const category = new TodoCategory(`${size} tasks`, 2);
      await categoryBox.put(category);
      for (let i = 0; i < size; i++) {
        const task = new Task(`Task ${i + 1}`, 'a short description', 1 + (i % 3), i % 4 === 0, {
          createdAt: yesterday,
        });
        task.category.target = category;
        puts.push(taskBox.put(task));
      }
    }
    await Promise.all(puts);
  } finally {
    store.close();
  }
}
