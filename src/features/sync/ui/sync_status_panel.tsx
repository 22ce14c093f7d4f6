import type { SyncStatus } from '../sync_status';
import { lastSyncText, pendingText, resultText, syncFailed } from './sync_texts';

/** How sync stands: the result of the last round, when it last worked, what still waits. */
export function SyncStatusPanel({ status }: { status: SyncStatus }) {
  const pending = status.offline ? null : pendingText(status.pending);
  // Waiting for the user's choice is neither a success nor a failure.
  const look =
    status.question?.kind === 'both-hold-tasks'
      ? ' sync-page__result--question'
      : syncFailed(status)
        ? ' sync-page__result--failed'
        : '';
  return (
    <section className="sync-page__status" aria-label="Sync status">
      <p className={`sync-page__result${look}`} role="status">
        {resultText(status)}
      </p>
      <p className="sync-page__detail">{lastSyncText(status.lastSuccessAt)}</p>
      {pending !== null && <p className="sync-page__detail">{pending}</p>}
    </section>
  );
}
