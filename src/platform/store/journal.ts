import type { IDBPDatabase } from 'idb';
import { META_STORE } from './meta_keys';
import { runDurableWrite, runTransaction } from './transaction';

/**
 * The undo journal of writes too large for one transaction (see staged_write.ts). It lives in the
 * store's own object store under array keys, apart from its string keys: a header
 * ['journal', write] saying 'staged' or 'published', and one entry ['journal', write, n] per key
 * the write changed, holding what was stored there before, written in the same transaction as
 * the change itself.
 */
export interface JournalEntry {
  readonly store: string;
  readonly key: IDBValidKey;
  /** Whether the key held a value before the write; `prior` is that value. */
  readonly had: boolean;
  readonly prior?: unknown;
}

export type JournalState = 'staged' | 'published';

export const journalHeader = (write: number): IDBValidKey => ['journal', write];
export const journalKey = (write: number, n: number): IDBValidKey => ['journal', write, n];
/** Every key of one write's journal; `[]` sorts after every number. */
const rangeOf = (write: number) => IDBKeyRange.bound(['journal', write], ['journal', write, []]);
const everyJournal = () => IDBKeyRange.bound(['journal'], ['journal', []]);

/** How many keys one transaction of an undo puts back: undoing must fit where writing did not. */
const UNDO_CHUNK = 200;

/**
 * Puts back what the entries say was stored, last entry first, in bounded transactions, then
 * removes the journal; `skip` leaves keys that a later write has stored since. Rejects, keeping
 * the journal for the next open to finish, when refused.
 */
export async function undoJournal(
  db: IDBPDatabase<unknown>,
  write: number,
  entries: readonly JournalEntry[],
  skip: (entry: JournalEntry) => boolean = () => false,
): Promise<void> {
  const undo = entries.filter((entry) => !skip(entry)).reverse();
  for (let start = 0; start < undo.length; start += UNDO_CHUNK) {
    const chunk = undo.slice(start, start + UNDO_CHUNK);
    const stores = [...new Set(chunk.map((entry) => entry.store))];
    await runDurableWrite(db, stores, (tx, track) =>
      Promise.all(
        chunk.map(({ store, key, had, prior }) =>
          had
            ? track(tx.objectStore(store).put(prior, key))
            : track(tx.objectStore(store).delete(key)),
        ),
      ),
    );
  }
  await dropJournal(db, write);
}

/** Removes one write's journal: the write is then done (or undone) for good. */
export function dropJournal(db: IDBPDatabase<unknown>, write: number): Promise<void> {
  return runDurableWrite(db, [META_STORE], (tx, track) =>
    track(tx.objectStore(META_STORE).delete(rangeOf(write))),
  );
}

/**
 * Run at open, before anything is read: a write cut off before it was published (a crash, a
 * closed connection, an undo refused for lack of room) is undone; one cut off after it was
 * published keeps what it wrote and loses its journal. Either way the store holds the records as
 * they were before the write or as it left them, never a part of it.
 */
export async function recoverJournals(db: IDBPDatabase<unknown>): Promise<void> {
  if (!db.objectStoreNames.contains(META_STORE)) return;
  const found = await runTransaction(db, [META_STORE], 'readonly', async (tx, track) => {
    const meta = tx.objectStore(META_STORE);
    const [keys, values] = await Promise.all([
      track(meta.getAllKeys(everyJournal())),
      track(meta.getAll(everyJournal())),
    ]);
    return keys.map((key, index) => [key as unknown[], values[index]] as const);
  });
  const writes = new Map<number, { state: JournalState; entries: JournalEntry[] }>();
  for (const [key, value] of found) {
    const write = Number(key[1]);
    let journal = writes.get(write);
    if (journal === undefined) writes.set(write, (journal = { state: 'staged', entries: [] }));
    // Keys sort the header first, then the entries in the order they were written.
    if (key.length === 2) journal.state = value === 'published' ? 'published' : 'staged';
    else journal.entries.push(value as JournalEntry);
  }
  for (const [write, { state, entries }] of writes) {
    if (state === 'published') await dropJournal(db, write);
    else await undoJournal(db, write, entries);
  }
}
