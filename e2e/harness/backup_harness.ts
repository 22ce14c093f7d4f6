// Test-only page: seeds the app's database with varied records, and times back-up and restore.
import { DOCUMENTS_DIRECTORY } from '../../src/platform/device';
import { openStore } from '../../src/core/store/store_model';
import { seedVariedStore } from './backup_seed';
import { measureBackup, seedBackupBench } from './backup_bench';
import { APP_COMPANION_STORES } from '../../src/app_companion_stores';

const backupHarness = {
  /** Seeds the database the app itself opens (the app must not be open). */
  async seedAppStore(tasks: number, categories: number): Promise<void> {
    const store = await openStore(DOCUMENTS_DIRECTORY, APP_COMPANION_STORES);
    try {
      await seedVariedStore(store, tasks, categories);
    } finally {
      store.close();
    }
  },
  seedBackupBench,
  measureBackup,
};

declare global {
  interface Window {
    backupHarness: typeof backupHarness;
  }
}

window.backupHarness = backupHarness;
document.getElementById('status')!.textContent = 'ready';
