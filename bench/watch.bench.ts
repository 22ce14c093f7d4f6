import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, test } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium';

const TASKS = 10_000;
const CATEGORIES = 50;
const TODAY = 1_000;
const COPIES_PER_CATEGORY = 10;
const WRITES = 20;

const ms = (value: number) => `${value.toFixed(2)} ms`;

// A persistent profile: IndexedDB on disk, so every commit pays the real cost.
test('watched lists against running their queries directly', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'zelvora-watch-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
    headless: true,
    ...(baseURL !== undefined && { baseURL }),
  });
  try {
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
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
