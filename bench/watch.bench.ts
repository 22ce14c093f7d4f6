import { test } from '@playwright/test';
import { ms } from './figures';
import { withPersistentChromium } from './persistent_chromium';

const TASKS = 10_000;
const CATEGORIES = 50;
const TODAY = 1_000;
const COPIES_PER_CATEGORY = 10;
const WRITES = 20;

// A persistent profile: IndexedDB on disk, so every commit pays the real cost.
test('watched lists against running their queries directly', async ({ baseURL }) => {
  const options = {
    ...(baseURL !== undefined && { baseURL }),
  };
  await withPersistentChromium('watch-bench', options, async (context) => {
    const page = await context.newPage();
    await page.goto('/e2e/harness/app_bench.html');
    await page.locator('#status', { hasText: 'ready' }).waitFor();

    await page.evaluate((counts) => window.appBench.seedAppStore(counts), {
      tasks: TASKS,
      categories: CATEGORIES,
      today: TODAY,
    } as const);
    const figures = await page.evaluate(
      ([copies, writes]) => window.appBench.measureWatch(copies, writes),
      [COPIES_PER_CATEGORY, WRITES] as const,
    );

    console.log(
      `one task write, ${TASKS} tasks (${figures.todayTasks} today), ${CATEGORIES} categories, ` +
        `${figures.entries} provider entries + today's + all (${figures.lists} lists), median of ${WRITES}:`,
    );
    console.log(
      `  change notice to every list delivered ${ms(figures.watchMs)}, ` +
        `same queries run once directly ${ms(figures.directMs)}, ` +
        `ratio ${(figures.watchMs / figures.directMs).toFixed(2)} (target ≤ 1.2)`,
    );
    console.log(
      `  updateTask call to resolved ${ms(figures.updateRoundTripMs)} (commit + deliveries); ` +
        (figures.deliveredBeforeResolve
          ? 'every list had delivered before updateTask resolved'
          : 'some lists delivered after updateTask resolved'),
    );
  });
});
