import type { IDBPDatabase } from 'idb';
import type { CompanionWrite } from './companions';
import {
  dropJournal,
  journalHeader,
  journalKey,
  undoJournal,
  type JournalEntry,
  type JournalState,
} from './journal';
import { META_STORE, sequenceKey } from './meta_keys';
import { runDurableWrite, type Track, type Transaction } from './transaction';

/**
 * How much one transaction may write. Chromium can give up an origin's whole database when one
 * large transaction meets a full disk; a transaction within this bound that is refused leaves
 * what was stored. Measured on a small disk (see docs/architecture.md).
 */
export interface WriteBound {
  readonly bytes: number;
  readonly writes: number;
}

export const WRITE_BOUND: WriteBound = { bytes: 256 * 1024, writes: 500 };

/** One key of one object store that a write puts (`value`) or deletes (undefined). */
interface KeyWrite {
  readonly store: string;
  readonly key: IDBValidKey;
  readonly value: unknown;
}

const idOf = (store: string, key: IDBValidKey) => `${store}\u0000${String(key)}`;

/** Roughly how many bytes a value takes on disk: enough to keep a transaction within bounds. */
export function sizeOf(value: unknown, depth = 0): number {
  if (value === null || value === undefined) return 1;
  if (typeof value === 'string') return value.length * 2 + 4;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return 9;
  if (value instanceof Uint8Array) return value.byteLength + 4;
  if (depth > 8) return 64;
  if (Array.isArray(value))
    return value.reduce<number>((sum, item) => sum + sizeOf(item, depth + 1), 4);
  if (typeof value === 'object') {
    let size = 4;
    for (const [key, item] of Object.entries(value))
      size += key.length * 2 + sizeOf(item, depth + 1);
    return size;
  }
  return 16;
}

/** Whether record and companion writes together go beyond what one transaction may hold. */
export function exceedsBound(
  records: readonly { readonly bytes: Uint8Array | null }[],
  companions: readonly CompanionWrite[],
  bound: WriteBound,
): boolean {
  if (records.length + companions.length > bound.writes) return true;
  let bytes = 0;
  for (const record of records) bytes += (record.bytes?.byteLength ?? 0) + 16;
  for (const write of companions) bytes += sizeOf(write.value) + sizeOf(write.key);
  return bytes > bound.bytes;
}

let lastWrite = 0;

/**
 * A write too large for one transaction, made all or nothing all the same. It goes in bounded
 * transactions, each of which journals what it overwrites (journal.ts) with its changes; then
 * one small transaction marks it published, the point at which it counts as done; then its
 * journal goes. Refused on the way, it puts back what it overwrote, and a crash is undone or
 * finished at the next open. What it wrote is not in the store's memory until it is published,
 * so no read or delivery sees a part of it.
 */
export class StagedWrite {
  private readonly written = new Set<string>();
  private readonly superseded = new Set<string>();
  private readonly journal: JournalEntry[] = [];
  private readonly id = Math.max(Date.now(), lastWrite + 1);

  constructor(
    private readonly db: IDBPDatabase<unknown>,
    private readonly writes: readonly KeyWrite[],
    private readonly sequences: ReadonlyMap<string, number>,
    private readonly bound: WriteBound,
  ) {
    lastWrite = this.id;
  }

  /**
   * A later write committed `key` of `store`: where this write has already stored it, the later
   * one stands, and neither publishing nor an undo may put anything else there.
   */
  supersede(store: string, key: IDBValidKey): void {
    const id = idOf(store, key);
    if (this.written.has(id)) this.superseded.add(id);
  }

  isSuperseded(store: string, key: IDBValidKey): boolean {
    return this.superseded.has(idOf(store, key));
  }

  /** Writes every chunk, then publishes; refused, puts back what it had written, then rejects. */
  async run(): Promise<void> {
    try {
      let first = true;
      for (const chunk of this.chunks()) {
        await this.writeChunk(chunk, first);
        first = false;
      }
      await this.mark('published');
    } catch (error) {
      // Left in place when the undo itself is refused: the next open finishes it.
      await undoJournal(this.db, this.id, this.journal, (entry) =>
        this.isSuperseded(entry.store, entry.key),
      ).catch(() => undefined);
      throw error;
    }
    // Published: the journal only costs room now, and the next open drops it if this fails.
    await dropJournal(this.db, this.id).catch(() => undefined);
  }

  private *chunks(): Generator<KeyWrite[]> {
    let chunk: KeyWrite[] = [];
    let bytes = 0;
    for (const write of this.writes) {
      const size = sizeOf(write.value) + sizeOf(write.key);
      if (
        chunk.length > 0 &&
        (chunk.length >= this.bound.writes || bytes + size > this.bound.bytes)
      ) {
        yield chunk;
        chunk = [];
        bytes = 0;
      }
      chunk.push(write);
      bytes += size;
    }
    if (chunk.length > 0) yield chunk;
  }

  private async writeChunk(chunk: readonly KeyWrite[], first: boolean): Promise<void> {
    const stores = [...new Set([META_STORE, ...chunk.map((write) => write.store)])];
    const fresh: KeyWrite[] = [];
    const seen = new Set<string>();
    for (const write of chunk) {
      const id = idOf(write.store, write.key);
      if (this.written.has(id) || seen.has(id)) continue;
      seen.add(id);
      fresh.push(write);
    }
    const entries = await runDurableWrite(this.db, stores, (tx, track) =>
      this.queueChunk(tx, track, chunk, fresh, first).catch((error: unknown) => {
        // Refused after the first wait: nothing else of the chunk may commit without it.
        try {
          tx.abort();
        } catch {
          // Already finished: nothing of it committed.
        }
        throw error;
      }),
    );
    this.journal.push(...entries);
    for (const entry of entries) this.written.add(idOf(entry.store, entry.key));
  }

  private async queueChunk(
    tx: Transaction<'readwrite'>,
    track: Track,
    chunk: readonly KeyWrite[],
    fresh: readonly KeyWrite[],
    first: boolean,
  ): Promise<JournalEntry[]> {
    const meta = tx.objectStore(META_STORE);
    if (first) {
      void track(meta.put('staged' satisfies JournalState, journalHeader(this.id)));
      for (const [name, last] of this.sequences) void track(meta.put(last, sequenceKey(name)));
    }
    const priors = await Promise.all(
      fresh.map((write) => track(tx.objectStore(write.store).get(write.key))),
    );
    const made = fresh.map((write, index): JournalEntry => ({
      store: write.store,
      key: write.key,
      had: priors[index] !== undefined,
      ...(priors[index] !== undefined && { prior: priors[index] }),
    }));
    const queued: Promise<unknown>[] = made.map((entry, index) =>
      track(meta.put(entry, journalKey(this.id, this.journal.length + index))),
    );
    for (const write of chunk) {
      const store = tx.objectStore(write.store);
      queued.push(
        write.value === undefined
          ? track(store.delete(write.key))
          : track(store.put(write.value, write.key)),
      );
    }
    await Promise.all(queued);
    return made;
  }

  private mark(state: JournalState): Promise<void> {
    return runDurableWrite(this.db, [META_STORE], (tx, track) =>
      track(tx.objectStore(META_STORE).put(state, journalHeader(this.id))),
    ).then(() => undefined);
  }
}
