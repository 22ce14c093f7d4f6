import { test } from '@playwright/test';
import { ms, ratio } from './figures';
import { withPersistentChromium } from './persistent_chromium';

const NOTES = 10_000;
const FOLDERS = 50;
const OPEN_ROUNDS = 7;
const PUTS = 200;
const QUERY_ROUNDS = 20;

// A persistent profile: IndexedDB on disk, so commits and reads pay the real cost.
test('object store against raw IndexedDB', async ({ baseURL }) => {
  const options = {
    ...(baseURL !== undefined && { baseURL }),
  };
  await withPersistentChromium('store-bench', options, async (context) => {
    const page = await context.newPage();
    await page.goto('/e2e/harness/store.html');
    await page.locator('#status', { hasText: 'ready' }).waitFor();

    await page.evaluate(
      ([notes, folders]) => window.storeHarness.bench.seed('bench', notes, folders),
      [NOTES, FOLDERS] as const,
    );
    const open = await page.evaluate(
      (rounds) => window.storeHarness.bench.openTimes('bench', rounds),
      OPEN_ROUNDS,
    );
    const queries = await page.evaluate(
      (rounds) => window.storeHarness.bench.queryTimes('bench', rounds),
      QUERY_ROUNDS,
    );
    const puts = await page.evaluate(
      (count) => window.storeHarness.bench.putTimes('bench', count),
      PUTS,
    );

    console.log(`store open, ${NOTES} + ${FOLDERS} records (median of ${OPEN_ROUNDS}):`);
    console.log(
      `  Store.open ${ms(open.store)}, raw open + getAll ${ms(open.raw)}, ${ratio(open.store, open.raw, 1.3)}`,
    );
    console.log(`put until committed (median of ${PUTS}):`);
    // Box.put asks for strict durability, so it is held against a raw put that does the same.
    console.log(
      `  Box.put ${ms(puts.store)}, raw strict put in its own transaction ${ms(puts.strict)}, ${ratio(puts.store, puts.strict, 1.2)}`,
    );
    console.log(
      `  cost of strict durability: raw put strict ${ms(puts.strict)} against relaxed ${ms(puts.relaxed)}, ${(puts.strict / puts.relaxed).toFixed(2)}x`,
    );
    console.log(`queries (median of ${QUERY_ROUNDS}):`);
    console.log(
      `  date window: ${ms(queries.dateWindow.ms)} for ${queries.dateWindow.found} of ${NOTES}`,
    );
    console.log(
      `  relation id: ${ms(queries.relation.ms)} for ${queries.relation.found} of ${NOTES}`,
    );
  });
});
