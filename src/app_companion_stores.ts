import { TASK_DATES_COMPANION_STORES } from './core/store/task_dates_keeper';
import { SYNC_COMPANION_STORES } from './features/sync/state/companion_stores';
import { TRASH_COMPANION_STORES } from './features/trash/trash_store';

/**
 * The object stores the features keep beside the records, handed to the store's open: each
 * feature names its own, and the shell gathers them, so the store model knows none of them.
 * Tasks' dates (due, last change, completion) sit there too, beside the task records, and what
 * the user deleted in the last 30 days.
 */
export const APP_COMPANION_STORES: readonly string[] = [
  ...TASK_DATES_COMPANION_STORES,
  ...SYNC_COMPANION_STORES,
  ...TRASH_COMPANION_STORES,
];
