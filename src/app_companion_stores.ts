import { SYNC_COMPANION_STORES } from './features/sync/state/companion_stores';

/**
 * The object stores the features keep beside the records, handed to the store's open: each
 * feature names its own, and the shell gathers them, so the store model knows none of them.
 */
export const APP_COMPANION_STORES: readonly string[] = [...SYNC_COMPANION_STORES];
