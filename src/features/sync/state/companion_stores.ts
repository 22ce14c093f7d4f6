/**
 * Sync's own object stores beside the records in the same database (the records' stored model
 * does not list them): its queue of local changes, what it knows of each record's server copy,
 * the server's last text of each task, the server's objects it could not read, and its
 * settings, so each commits with the record writes it belongs to.
 */
export const SYNC_OUTBOX = 'sync:outbox';
export const SYNC_LINKS = 'sync:links';
export const SYNC_SETTINGS = 'sync:settings';
export const SYNC_BASES = 'sync:bases';
export const SYNC_UNREADABLE = 'sync:unreadable';

export const SYNC_COMPANION_STORES: readonly string[] = [
  SYNC_OUTBOX,
  SYNC_LINKS,
  SYNC_SETTINGS,
  SYNC_BASES,
  SYNC_UNREADABLE,
];
