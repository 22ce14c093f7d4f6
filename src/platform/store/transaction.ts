import type { IDBPDatabase, IDBPTransaction } from 'idb';
import { isLackOfRoom, StoreCommitError } from './errors';

export type Transaction<Mode extends IDBTransactionMode = IDBTransactionMode> = IDBPTransaction<
  unknown,
  string[],
  Mode
>;

/** Observes a request's promise at once; its failure reaches the caller through the transaction. */
export type Track = <P>(request: Promise<P>) => Promise<P>;

const track: Track = (request) => {
  request.catch(() => undefined);
  return request;
};

/**
 * Runs `work` in one IndexedDB transaction. Rules (each has a test of the same name):
 * - settles on complete: resolves with the work's result only after the `complete` event.
 * - error type: a failed request, an abort (Chromium reports quota errors only as one) or a
 *   request that throws rejects with StoreCommitError, the DOMException as its `cause`.
 * - throwing request aborts: a request that throws while being queued aborts the transaction,
 *   so none of its other requests commit.
 * - no unhandled rejection: `tx.done` and every request passed through `track` are observed,
 *   also those queued before a later request threw.
 * - rejects, never throws: a transaction that cannot even be created (closed connection,
 *   missing object store) rejects the returned promise.
 * - durability as asked: `options.durability` reaches the transaction; without it the browser's
 *   default applies (relaxed in Chromium).
 */
export async function runTransaction<R, Mode extends IDBTransactionMode>(
  db: IDBPDatabase<unknown>,
  storeNames: readonly string[],
  mode: Mode,
  work: (tx: Transaction<Mode>, track: Track) => Promise<R>,
  options: IDBTransactionOptions = {},
): Promise<R> {
  let tx: Transaction<Mode>;
  try {
    tx = db.transaction([...storeNames], mode, options);
  } catch (error) {
    throw commitError(error);
  }
  let result: Promise<R>;
  try {
    result = work(tx, track);
  } catch (error) {
    abortQuietly(tx);
    result = Promise.reject(error);
  }
  const [outcome, completion] = await Promise.allSettled([result, tx.done]);
  // The request's own error says more than the transaction's generic AbortError, unless the
  // transaction says the disk is full (Chromium tells the requests only that they were aborted).
  if (completion.status === 'rejected' && isLackOfRoom(completion.reason)) {
    throw commitError(completion.reason);
  }
  if (outcome.status === 'rejected') throw commitError(outcome.reason);
  if (completion.status === 'rejected') throw commitError(completion.reason);
  return outcome.value;
}

function abortQuietly(tx: Transaction<IDBTransactionMode>): void {
  try {
    tx.abort();
  } catch {
    // Already finished: nothing of it can commit any more.
  }
}

function commitError(cause: unknown): StoreCommitError {
  const detail = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  return new StoreCommitError(`IndexedDB transaction failed (${detail})`, { cause });
}

/**
 * A write of the user's data: it counts as done only once it is on the disk itself, not just in
 * the system's cache, so a power cut after the commit loses nothing.
 */
export function runDurableWrite<R>(
  db: IDBPDatabase<unknown>,
  storeNames: readonly string[],
  work: (tx: Transaction<'readwrite'>, track: Track) => Promise<R>,
): Promise<R> {
  return runTransaction(db, storeNames, 'readwrite', work, { durability: 'strict' });
}
