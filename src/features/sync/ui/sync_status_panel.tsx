import type { SyncStatus } from '../sync_status';
import { lastSyncText, pendingText, resultText, syncFailed } from './sync_texts';

/** How sync stands: the result of the last round, when it last worked, what still waits. */
export function SyncStatusPanel({ status }: { status: SyncStatus }) {
  const pending = status.offline ? null : pendingText(status.pending);
  return (
    <section className="sync-page__status" aria-label="Sync status">
      <p
        className={`sync-page__result${syncFailed(status) ? ' sync-page__result--failed' : ''}`}
        role="status"
      >
        {resultText(status)}
      </p>
      <p className="sync-page__detail">{lastSyncText(status.lastSuccessAt)}</p>
      {pending !== null && <p className="sync-page__detail">{pending}</p>}
    </section>
  );
}
