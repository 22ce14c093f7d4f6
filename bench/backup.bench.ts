/*
 * Times the store open, the back-up and the restore on a seeded store and prints the last two as
 * multiples of the open. The measuring happens inside the harness page; this side seeds once,
 * calls it three times in the same page and takes medians. Nothing is asserted.
 */
import { test } from '@playwright/test';
import { median, ms } from './figures';
import { withPersistentChromium } from './persistent_chromium';
import type { BackupTimes } from '../e2e/harness/backup_bench';

const TASKS = 10_000;
const CATEGORIES = 50;
const ROUNDS = 3;

// A persistent profile: IndexedDB on disk, so the restore's one transaction pays its real cost.
test('back-up and restore of 10,000 tasks against the store open', async ({ baseURL }) => {
  const options = { ...(baseURL !== undefined && { baseURL }) };
  await withPersistentChromium('backup-bench', options, async (context) => {
    const page = await context.newPage();
    await page.goto('/e2e/harness/backup.html');
    // The harness functions are called only after the page reports itself ready.
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    await page.evaluate(
      ([tasks, categories]) => window.backupHarness.seedBackupBench(tasks!, categories!),
      [TASKS, CATEGORIES],
    );
    const runs: BackupTimes[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      runs.push(await page.evaluate(() => window.backupHarness.measureBackup()));
    }
    const pick = (key: 'openMs' | 'backupMs' | 'restoreMs' | 'restoreParseMs' | 'restorePlanMs') =>
      median(runs.map((run) => run[key]));
    // The task count and file size are taken from the first run alone, while the times are medians
    // over all runs. The size divides by 1024 twice, so 3,145,728 bytes prints as 3.0 MB.
    const [first] = runs;
    const open = pick('openMs');
    console.log(
      `back-up and restore, ${first?.restoredTasks} tasks in ${CATEGORIES} categories, ` +
        `a ${((first?.fileBytes ?? 0) / 1024 / 1024).toFixed(1)} MB file (median of ${ROUNDS}):`,
    );
    console.log(`  store open ${ms(open)}`);
    console.log(
      `  back up (read every record, write the iCalendar text) ${ms(pick('backupMs'))}, ` +
        `${(pick('backupMs') / open).toFixed(2)}x the open`,
    );
    console.log(
      `  restore into an empty store (decode, parse, plan, one transaction) ${ms(pick('restoreMs'))}` +
        ` (reading the file ${ms(pick('restoreParseMs'))}, planning ${ms(pick('restorePlanMs'))}), ` +
        `${(pick('restoreMs') / open).toFixed(2)}x the open`,
    );
  });
});
