/**
 * The object store beside the records that keeps what the user deleted, for 30 days: one entry
 * per deleted task or category (with the tasks it took along), and when the old ones were last
 * cleared away. The records' own stores and model know nothing of it.
 */
export const TRASH_STORE = 'trash:deleted';
export const TRASH_COMPANION_STORES: readonly string[] = [TRASH_STORE];

/** The key under which the time of the last purge is kept, beside the entries. */
export const PURGED_AT_KEY = 'purged-at';
