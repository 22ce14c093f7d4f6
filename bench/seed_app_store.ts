import type { Page } from '@playwright/test';
import type { SeedCounts } from '../e2e/harness/app_bench_seed';

/** Fills the app's store in `page`'s profile through the bench harness page; `page` stays there. */
export async function seedAppStore(page: Page, counts: SeedCounts): Promise<void> {
  await page.goto('/e2e/harness/app_bench.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  await page.evaluate((seed) => window.appBench.seedAppStore(seed), counts);
}
