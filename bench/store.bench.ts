import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, test } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium';

const NOTES = 10_000;
const FOLDERS = 50;
const OPEN_ROUNDS = 7;
const PUTS = 200;
const QUERY_ROUNDS = 20;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const ratio = (store: number, raw: number, target: number) =>
  `ratio ${(store / raw).toFixed(2)} (target ≤ ${target})`;

// A persistent profile: IndexedDB on disk, so commits and reads pay the real cost.
test('object store against raw IndexedDB', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'zelvora-store-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
    headless: true,
    ...(baseURL !== undefined && { baseURL }),
  });
  try {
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
    console.log(
      `  Box.put ${ms(puts.store)}, raw put in its own transaction ${ms(puts.raw)}, ${ratio(puts.store, puts.raw, 1.2)}`,
    );
    console.log(`queries (median of ${QUERY_ROUNDS}):`);
    console.log(
      `  date window: ${ms(queries.dateWindow.ms)} for ${queries.dateWindow.found} of ${NOTES}`,
    );
    console.log(
      `  relation id: ${ms(queries.relation.ms)} for ${queries.relation.found} of ${NOTES}`,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
