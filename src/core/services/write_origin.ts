import type { CompanionWrite } from '../../platform/store';

/**
 * Where a record write came from, handed to every write tap: the user's own edits, an undo of a
 * deletion, a restore or import of a file, or sync applying the server's changes. Sync's queue
 * leaves out its own writes by this and nothing else.
 */
export type WriteOrigin = 'user' | 'undo' | 'restore' | 'sync';

/** What a service write carries besides its records. */
export interface WriteSource {
  /** `user` when not given. */
  readonly origin?: WriteOrigin;
}

/** A feature's companion writes for one new or changed record, given its id. */
export type CompanionsOf = (id: number) => readonly CompanionWrite[];
