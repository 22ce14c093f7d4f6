import type { SyncStatus } from '../sync_status';

/** The status line of the settings page. */
export function resultText(status: SyncStatus): string {
  if (status.running) return 'Syncing…';
  const result = status.lastResult;
  if (result === null) return status.connection === null ? 'Not connected' : 'Not synced yet';
  if (!result.ok) return `Sync failed: ${result.reason}`;
  if (result.skipped === 0) return 'Synced';
  const objects =
    result.skipped === 1 ? '1 task on the server' : `${result.skipped} tasks on the server`;
  return `Synced; ${objects} could not be read`;
}

/** "Last sync: …" in the device's own date and time format, or that there was none. */
export function lastSyncText(lastSuccessAt: number | null): string {
  if (lastSuccessAt === null) return 'Last sync: never';
  const when = new Date(lastSuccessAt).toLocaleString(undefined, {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  return `Last sync: ${when}`;
}

export function pendingText(pending: number): string | null {
  if (pending === 0) return null;
  return pending === 1 ? '1 change waiting to be sent' : `${pending} changes waiting to be sent`;
}

/** Whether the gear on the main page carries the mark. */
export const syncFailed = (status: SyncStatus): boolean =>
  status.connection !== null && status.lastResult?.ok === false;
