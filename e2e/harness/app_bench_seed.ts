// Fills a store through the app's own model, codec and boxes, for the benchmarks.
import { TodoCategory } from '../../src/core/models/category';
import { Task } from '../../src/core/models/task';
import { openStore } from '../../src/core/store/store_model';
import { APP_COMPANION_STORES } from '../../src/app_companion_stores';
import { writeMany } from '../../src/platform/store';

const DAY = 86_400_000;
const MINUTE = 60_000;

export interface SeedCounts {
  tasks: number;
  categories: number;
  /** How many of `tasks` are created today; the rest fall on the 100 days before. */
  today: number;
}

export function createdAt(index: number, today: number, startOfToday: number): Date {
  // Minutes apart from midnight, closer when there are more than 1,000, so they fit in the day.
  const apart = today > 1000 ? Math.floor((1000 * MINUTE) / today) : MINUTE;
  if (index < today) return new Date(startOfToday + index * apart);
  return new Date(startOfToday - (1 + (index % 100)) * DAY + (index % 1440) * MINUTE);
}

const TASKS_PER_TRANSACTION = 5_000;

/**
 * Puts the categories through the store, then the tasks in a few large transactions, all queued
 * before any is awaited, as a restore writes them.
 */
export async function seedStore(directory: string, counts: SeedCounts): Promise<void> {
  const store = await openStore(directory, APP_COMPANION_STORES);
  try {
    const categories = Array.from(
      { length: counts.categories },
      (_, i) => new TodoCategory(`Category ${i + 1}`, 1 + (i % 3)),
    );
    const categoryBox = store.box(TodoCategory);
    await Promise.all(categories.map((category) => categoryBox.put(category)));

    const now = new Date();
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const puts: Promise<void>[] = [];
    for (let from = 0; from < counts.tasks; from += TASKS_PER_TRANSACTION) {
      const to = Math.min(counts.tasks, from + TASKS_PER_TRANSACTION);
      puts.push(
        writeMany(store, (writes) => {
          for (let i = from; i < to; i++) {
            const title = i < counts.today ? `Today task ${i + 1}` : `Task ${i + 1}`;
            const task = new Task(title, 'a short description', 1 + (i % 3), i % 4 === 0, {
              createdAt: createdAt(i, counts.today, startOfToday),
            });
            const category = categories[i % categories.length];
            if (category !== undefined) task.category.target = category;
            writes.put(Task, task);
          }
        }),
      );
    }
    await Promise.all(puts);
  } finally {
    store.close();
  }
}
