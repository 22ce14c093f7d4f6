// Fills a store with records that exercise every field of both types, for back-up tests and benchmarks.
import { TodoCategory } from '../../src/core/models/category';
import { Task } from '../../src/core/models/task';
import { writeMany, type Store } from '../../src/platform/store';

const CATEGORY_NAMES = [
  'Work',
  'Café ☕ 日本語',
  '<b>bold</b> & <script>window.__xss = 1</script>',
  'a,b;c\\d "quoted"',
  '  spaced  ',
  'Home',
  'Garden 🌱',
  'Errands',
  'Health',
  'Books',
  'Travel ✈',
  'Left empty',
];

const TITLES = [
  (i: number) => `Task ${i}`,
  (i: number) => `Ünïcode 👩🏽‍💻 ${i}`,
  (i: number) => `<img src=x onerror="window.__xss=${i}"> ${i}`,
  (i: number) => `commas, semicolons; back\\slash ${i}`,
  (i: number) => `  padded ${i}  `,
];

const DESCRIPTIONS = [
  () => '',
  (i: number) => `line one\nline two of ${i}\n\tindented`,
  (i: number) => `${'long text '.repeat(40)}${i}`,
  () => '<script>alert(1)</script> &amp; &lt;',
];

/** `tasks` tasks over `categories` categories (the last left empty), some without one; every 97th removed again. */
export async function seedVariedStore(
  store: Store,
  tasks: number,
  categories: number,
): Promise<void> {
  const startOfToday = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
  const made = Array.from({ length: categories }, (_, i) => {
    const name =
      CATEGORY_NAMES[i % CATEGORY_NAMES.length]! + (i < CATEGORY_NAMES.length ? '' : ` ${i}`);
    return new TodoCategory(name, 1 + (i % 3), {
      createdAt: new Date(startOfToday - 30 * 86_400_000 + i * 1_234_567 + 123),
      updatedAt: new Date(startOfToday - 86_400_000 + i * 7_654 + 456),
    });
  });
  const seeded: Task[] = [];
  for (let i = 0; i < tasks; i++) {
    // Half today, a minute apart; the rest over the 100 days before, with milliseconds.
    const createdAt =
      i % 2 === 0
        ? startOfToday + (i / 2) * 60_000 + (i % 1000)
        : startOfToday - (1 + (i % 100)) * 86_400_000 + i * 37;
    const task = new Task(
      TITLES[i % TITLES.length]!(i),
      DESCRIPTIONS[i % DESCRIPTIONS.length]!(i),
      1 + (i % 3),
      i % 3 === 0,
      {
        createdAt: new Date(createdAt),
      },
    );
    if (i % 50 !== 49) task.category.target = made[i % Math.max(1, categories - 1)] ?? null;
    seeded.push(task);
  }
  // One transaction: thousands of single commits would cost minutes on a real disk.
  await writeMany(store, (writes) => {
    for (const category of made) writes.put(TodoCategory, category);
    for (const task of seeded) writes.put(Task, task);
  });
  await store.box(Task).removeMany(seeded.filter((_, i) => i % 97 === 96).map((task) => task.id));
}
