/** While the app is on screen but not in front (a window behind another), the server is asked
 * for changes this often. */
export const POLL_INTERVAL_MS = 15_000;

/**
 * While the app is in front (on a phone: the app in use), this often, so that an edit on another
 * device shows within seconds. A round that finds nothing is one PROPFIND and a sync-token
 * REPORT per list, each answered with next to nothing.
 */
export const FOCUSED_POLL_MS = 3_000;

/** A local change goes out this long after it was made; changes made meanwhile go with it. */
export const PUSH_DELAY_MS = 1_000;

/** The longest wait between retries of a failing server. */
export const MAX_RETRY_MS = 300_000;

/** After a failed round: 5 s, 10 s, 20 s and so on, doubling up to five minutes. */
export function retryDelay(failures: number): number {
  return Math.min(MAX_RETRY_MS, 5_000 * 2 ** Math.max(0, failures - 1));
}

export interface ScheduleState {
  /** Rounds that failed in a row. */
  readonly failures: number;
  /** The server refused the password: nothing runs until the user signs in again. */
  readonly refused: boolean;
  readonly online: boolean;
  readonly visible: boolean;
  readonly focused: boolean;
}

/** How long until the next round after one ends; null: none until something happens. */
export function nextRoundDelay(state: ScheduleState): number | null {
  if (state.refused || !state.online) return null;
  if (state.failures > 0) return retryDelay(state.failures);
  if (!state.visible) return null;
  return state.focused ? FOCUSED_POLL_MS : POLL_INTERVAL_MS;
}

/**
 * How long until the round that takes a local change out, or null to leave it to the round
 * already planned: offline, refused, or backing off a failing server (at most one request per
 * step, however many changes are made meanwhile).
 */
export function pushDelay(state: ScheduleState): number | null {
  if (state.refused || !state.online || state.failures > 0) return null;
  return PUSH_DELAY_MS;
}
