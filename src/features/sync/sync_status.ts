import type { SyncConnection, SyncQuestion, SyncResult } from './state/sync_settings';
import type { UnreadableObject } from './state/unreadable';

/**
 * Whether the rounds can sign in: `refused`, the server refused the password; `needed`, none is
 * remembered on this device. Either way no round runs until the user signs in again.
 */
export type SignInState = 'ok' | 'refused' | 'needed';

/** How far a part of a round is: `done` of `total`. */
export interface SyncCount {
  readonly done: number;
  readonly total: number;
}

/** What the settings page and the gear's mark show; replaced as a whole on every change. */
export interface SyncStatus {
  readonly connection: SyncConnection | null;
  readonly running: boolean;
  readonly signIn: SignInState;
  /** The browser says it has no network: changes wait, and that is no failure. */
  readonly offline: boolean;
  readonly lastResult: SyncResult | null;
  readonly lastSuccessAt: number | null;
  /** Local changes still to be pushed. */
  readonly pending: number;
  /** The server's tasks that could not be read, for as long as they stay so. */
  readonly unreadable: readonly UnreadableObject[];
  /** How far the round under way has sent its changes; null when it sends none (yet). */
  readonly sending: SyncCount | null;
  /** How far the round under way has taken in the server's changes; null when it takes none (yet). */
  readonly receiving: SyncCount | null;
  /** Edits kept as copies after conflicts since the user was last told; in memory only. */
  readonly unannouncedCopies: number;
  /** What the user must decide before the next round runs; null when nothing. */
  readonly question: SyncQuestion | null;
}

/** Why a round stopped when the server suddenly shows none of the lists. */
export const SERVER_SHOWS_NONE = 'The server shows none of your lists; nothing was deleted here';

export const DISCONNECTED: SyncStatus = {
  connection: null,
  running: false,
  signIn: 'ok',
  offline: false,
  lastResult: null,
  lastSuccessAt: null,
  pending: 0,
  unreadable: [],
  unannouncedCopies: 0,
  sending: null,
  receiving: null,
  question: null,
};

/** The words after "Sync failed: " for anything a round can throw. */
export function failureReason(error: unknown): string {
  if (error instanceof Error && error.name === 'ServerShowsNone') return SERVER_SHOWS_NONE;
  if (error instanceof Error && error.name === 'DavError') return error.message;
  if (error instanceof Error && error.name === 'StoreCommitError') {
    return 'the changes could not be stored on this device';
  }
  return error instanceof Error ? error.message : String(error);
}
