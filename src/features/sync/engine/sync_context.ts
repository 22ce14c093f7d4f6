import type { TodoCategory } from '../../../core/models/category';
import type { WriteOrigin } from '../../../core/services/write_origin';
import type { Task } from '../../../core/models/task';
import type { Box, Store } from '../../../platform/store';
import type { CalDavClient } from '../caldav/caldav_client';
import type { Bases } from '../state/bases';
import type { Links } from '../state/links';
import type { Outbox } from '../state/outbox';
import type { UnreadableObjects } from '../state/unreadable';
import type { CollectionChanges } from './collection_reads';
import type { ServerClock } from './server_clock';

/** The writes sync makes itself: the queue's tap leaves them out, so nothing echoes back. */
export const SYNC_ORIGIN = 'sync' satisfies WriteOrigin;

/**
 * Queue entries and links written at once when joining an account: one write of 10,000 holds
 * the page for a fifth of a second, and a large transaction risks the whole database on a full
 * disk.
 */
export const QUEUE_CHUNK = 500;

/** The parts of a round that tell how far they are. */
export type SyncPhase = 'sending' | 'receiving';

/** Everything one round of sync works with. */
export interface SyncContext {
  readonly store: Store;
  readonly taskBox: Box<Task>;
  readonly categoryBox: Box<TodoCategory>;
  readonly client: CalDavClient;
  /** The account's calendar home, where category collections are made. */
  readonly home: string;
  readonly outbox: Outbox;
  readonly links: Links;
  readonly bases: Bases;
  /** The server's objects that could not be read as tasks, until they read again or go. */
  readonly unreadable: UnreadableObjects;
  readonly now: () => Date;
  /** The server's clock as measured from its answers: the times written and compared use it. */
  readonly clock: ServerClock;
  /** Counts what the round could not take from the server (unreadable objects). */
  readonly skipped: { count: number; lastProblem: string | null };
  /** Told as changes go out or come in: `done` of the round's `total`. */
  readonly progress: (phase: SyncPhase, done: number, total: number) => void;
  /**
   * Calendars that may hold tasks, found holding none, with the token (or tag) they had then:
   * not asked again while it stays. Kept from round to round.
   */
  readonly withoutTasks: Map<string, string>;
  /**
   * Lists read whole earlier in the round (to join the account), by href, with the token of
   * the listing before the read: the pull takes them from here while nothing was sent since.
   */
  readonly listsRead: Map<string, CollectionChanges>;
  /** Counts the losing sides of conflicts the round kept as copies. */
  readonly keptCopies: { count: number };
}
