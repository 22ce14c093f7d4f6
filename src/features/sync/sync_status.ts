import type { SyncConnection, SyncResult } from './state/sync_settings';

/** What the settings page and the gear's mark show; replaced as a whole on every change. */
export interface SyncStatus {
  readonly connection: SyncConnection | null;
  readonly running: boolean;
  readonly lastResult: SyncResult | null;
  readonly lastSuccessAt: number | null;
  /** Local changes still to be pushed. */
  readonly pending: number;
}

export const DISCONNECTED: SyncStatus = {
  connection: null,
  running: false,
  lastResult: null,
  lastSuccessAt: null,
  pending: 0,
};

/** The words after "Sync failed: " for anything a round can throw. */
export function failureReason(error: unknown): string {
  if (error instanceof Error && error.name === 'DavError') return error.message;
  if (error instanceof Error && error.name === 'StoreCommitError') {
    return 'the changes could not be stored on this device';
  }
  return error instanceof Error ? error.message : String(error);
}
