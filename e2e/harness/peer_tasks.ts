// The seeded tasks as plain objects, for the peers the app is measured against.
import { createdAt, type SeedCounts } from './app_bench_seed';

export interface PlainTask {
  id: number;
  title: string;
  description: string;
  priority: number;
  done: boolean;
  createdAt: number;
  categoryId: number;
}

/** The same tasks the app's seed stores, field for field, with the same ids. */
export function plainTasks(counts: SeedCounts): PlainTask[] {
  const now = new Date();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return Array.from({ length: counts.tasks }, (_, i) => ({
    id: i + 1,
    title: i < counts.today ? `Today task ${i + 1}` : `Task ${i + 1}`,
    description: 'a short description',
    priority: 1 + (i % 3),
    done: i % 4 === 0,
    createdAt: createdAt(i, counts.today, startOfToday).getTime(),
    categoryId: 1 + (i % counts.categories),
  }));
}

/** The tasks each benchmark write flips, in order: spread over the ids, the same for every peer. */
export function writeTargets(taskCount: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => 1 + ((i * 487) % taskCount));
}
