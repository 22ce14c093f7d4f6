// Test-only page: the app's real store, services and providers on window, for the benchmarks.
import { DOCUMENTS_DIRECTORY } from '../../src/platform/device';
import { seedCategories } from './app_bench_category_seed';
import { seedStore } from './app_bench_seed';
import type { SeedCounts } from './app_bench_seed';
import { measureWatch } from './app_bench_watch';
import { measureDexieWatch, measureRawWatchFloor } from './peer_watch';

const appBench = {
  /** Seeds the database the app itself opens. */
  seedAppStore: (counts: SeedCounts) => seedStore(DOCUMENTS_DIRECTORY, counts),
  /** Seeds the app's database with one category of each size. */
  seedCategories: (sizes: readonly number[]) => seedCategories(DOCUMENTS_DIRECTORY, sizes),
  measureWatch,
  measureDexieWatch,
  measureRawWatchFloor,
};

declare global {
  interface Window {
    appBench: typeof appBench;
  }
}

window.appBench = appBench;
document.getElementById('status')!.textContent = 'ready';
