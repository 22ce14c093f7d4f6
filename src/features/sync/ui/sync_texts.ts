import { SERVER_SHOWS_NONE, type SyncStatus } from '../sync_status';

/** Counts as people read them: "3,200", not "3200". */
export const count = (value: number): string => value.toLocaleString('en-US');

/** A reason as a sentence of its own: "The server is not reachable". */
export const sentence = (reason: string): string =>
  reason === '' ? reason : reason[0]!.toUpperCase() + reason.slice(1);

const changes = (pending: number, verb: [string, string]): string =>
  pending === 1 ? `1 change ${verb[0]}` : `${count(pending)} changes ${verb[1]}`;

/** The status line of the settings page. */
export function resultText(status: SyncStatus): string {
  if (status.running) {
    const { sending, receiving } = status;
    if (sending !== null && sending.total > 1)
      return `Sending ${count(sending.done)} of ${count(sending.total)}`;
    if (receiving !== null && receiving.total > 1)
      return `Receiving ${count(receiving.done)} of ${count(receiving.total)}`;
    return 'Syncing…';
  }
  if (status.question?.kind === 'server-empty') return SERVER_SHOWS_NONE;
  if (status.question?.kind === 'both-hold-tasks') return bothHoldText(status.question);
  if (status.signIn === 'needed') return 'Sign in to sync: the password is not kept on this device';
  if (status.offline) {
    return status.pending === 0
      ? 'Offline'
      : `Offline: ${changes(status.pending, ['waits to be sent', 'wait to be sent'])}`;
  }
  const result = status.lastResult;
  if (result === null) return status.connection === null ? 'Not connected' : 'Not synced yet';
  if (!result.ok) return `Sync failed: ${result.reason}`;
  // The tasks that stay unreadable, not only those this round read: the list below names them.
  const unreadable = status.unreadable.length;
  if (unreadable === 0) return 'Synced';
  const objects =
    unreadable === 1 ? '1 task on the server' : `${count(unreadable)} tasks on the server`;
  return `Synced; ${objects} could not be read`;
}

/** "This device has 120 tasks and the server 340." */
function bothHoldText({ localTasks, serverTasks }: { localTasks: number; serverTasks: number }) {
  const here = localTasks === 1 ? '1 task' : `${count(localTasks)} tasks`;
  return `This device has ${here} and the server ${count(serverTasks)}.`;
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
  return changes(pending, ['waiting to be sent', 'waiting to be sent']);
}

/** "2 edits were kept as copies". */
export const copiesText = (copies: number): string =>
  copies === 1 ? '1 edit was kept as a copy' : `${count(copies)} edits were kept as copies`;

/**
 * What the gear on the main page shows: a round under way, a question sync waits on the user to
 * answer, a real failure, or nothing.
 */
export type SyncIndicator = 'idle' | 'running' | 'question' | 'failed';

/**
 * A real failure: the last round failed, or the rounds cannot sign in. Being offline is none:
 * the changes wait, and go once the network is back.
 */
export const syncFailed = (status: SyncStatus): boolean =>
  status.connection !== null &&
  !status.offline &&
  (status.signIn !== 'ok' || status.lastResult?.ok === false);

export function syncIndicator(status: SyncStatus): SyncIndicator {
  if (status.connection === null) return 'idle';
  if (status.running) return 'running';
  // No round runs until it is answered, so the question is what the user has to know.
  if (status.question !== null) return 'question';
  return syncFailed(status) ? 'failed' : 'idle';
}

/**
 * The gear's name for screen readers: what its marks tell, apart from a round under way, so that
 * it changes only when a question comes or goes, or sync fails or recovers.
 */
export function settingsLabel(status: SyncStatus): string {
  if (status.connection !== null && status.question !== null)
    return 'Settings, sync waits for your answer';
  return syncFailed(status) ? 'Settings, sync failed' : 'Settings';
}
