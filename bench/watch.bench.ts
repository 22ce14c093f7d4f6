/*
 * Compares the app's watched lists with the same work done through Dexie's liveQuery and through
 * raw IndexedDB, at three store sizes. For each size a fresh page loads the harness, seeds the
 * app's store and takes the measurements one after another. The figures come back to the test as
 * plain data and are printed. Nothing is asserted here about speed.
 */
import { test } from '@playwright/test';
import { ms, ratio } from './figures';
import { withPersistentChromium } from './persistent_chromium';

const SIZES = [1_000, 10_000, 100_000];
const CATEGORIES = 50;
const COPIES_PER_CATEGORY = 10;
const WRITES = 20;

// A persistent profile per size: IndexedDB on disk, so every commit pays the real cost, and each
// size starts from an empty store.
test('watched lists against running their queries directly', async ({ baseURL }) => {
  // The key is left out altogether when there is no base URL, instead of being passed as
  // undefined.
  const options = {
    ...(baseURL !== undefined && { baseURL }),
  };
  for (const tasks of SIZES) {
    // A tenth of the tasks belong to today: 100, 1,000 and 10,000 for the three sizes.
    const counts = { tasks, categories: CATEGORIES, today: tasks / 10 } as const;
    await withPersistentChromium(`watch-bench-${tasks}`, options, async (context) => {
      const page = await context.newPage();
      await page.goto('/e2e/harness/app_bench.html');
      await page.locator('#status', { hasText: 'ready' }).waitFor();

      // Must come before measureWatch, which is given no seed and works on the store as it stands.
      // The Dexie and raw measurements are handed the counts themselves.
      await page.evaluate((seed) => window.appBench.seedAppStore(seed), counts);
      const figures = await page.evaluate(
        ([copies, writes]) => window.appBench.measureWatch(copies, writes),
        [COPIES_PER_CATEGORY, WRITES] as const,
      );
      const dexie = await page.evaluate(
        ([seed, copies, writes]) => window.appBench.measureDexieWatch(seed, copies, writes),
        [counts, COPIES_PER_CATEGORY, WRITES] as const,
      );
      // The same Dexie run with strict durability, so that the two sides can be compared with
      // commits of equal durability.
      const dexieStrict = await page.evaluate(
        ([seed, copies, writes]) =>
          window.appBench.measureDexieWatch(seed, copies, writes, 'strict'),
        [counts, COPIES_PER_CATEGORY, WRITES] as const,
      );
      const raw = await page.evaluate(
        ([seed, writes]) => window.appBench.measureRawWatchFloor(seed, writes),
        [counts, WRITES] as const,
      );

      console.log(
        `one task write, ${tasks} tasks (${figures.todayTasks} today), ${CATEGORIES} categories, ` +
          `${figures.entries} provider entries + today's + all (${figures.lists} lists), ` +
          `median of ${WRITES}:`,
      );
      console.log(
        `  put until every list it can change has its new list: Zelvora ` +
          `${ms(figures.putToDeliveredMs)} (${figures.listsChanged} lists can change, ` +
          `${figures.listsDelivered} of ${figures.lists} delivered, new objects each)`,
      );
      console.log(
        `  Dexie 4 liveQuery, the same ${dexie.lists} lists, re-runs the ${dexie.listsRerun} the ` +
          `write touches: ${ms(dexie.putToDeliveredMs)}; ` +
          ratio(figures.putToDeliveredMs, dexie.putToDeliveredMs, 1.0),
      );
      console.log(
        `  the same with Dexie's commits as durable as the app's (strict): ` +
          `${ms(dexieStrict.putToDeliveredMs)}; ratio ` +
          (figures.putToDeliveredMs / dexieStrict.putToDeliveredMs).toFixed(2),
      );
      // A plain quotient, as in the strict line above: 3 ms against 2 ms prints 1.50, so a figure
      // above 1 means the app took longer.
      console.log(
        `  raw IndexedDB floor (put committed, the category read back by index): ` +
          `${ms(raw.putToDeliveredMs)}; ratio ` +
          (figures.putToDeliveredMs / raw.putToDeliveredMs).toFixed(2),
      );
      console.log(
        `  change notice to every list delivered ${ms(figures.watchMs)}, ` +
          `the same queries run once directly ${ms(figures.directMs)}, ` +
          ratio(figures.watchMs, figures.directMs, 1.2),
      );
      // The round trip covers the commit as well as deliveries, and the ending tells whether the
      // promise resolved before or after the last list had its result.
      console.log(
        `  updateTask call to resolved ${ms(figures.updateRoundTripMs)} (commit + deliveries); ` +
          (figures.deliveredBeforeResolve
            ? 'every list had delivered before updateTask resolved'
            : 'some lists delivered after updateTask resolved'),
      );
      await page.close();
    });
  }
});
