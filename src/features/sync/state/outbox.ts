import type { CompanionWrite, RecordWrite } from '../../../platform/store';
import { SYNC_OUTBOX } from './companion_stores';
import { ENTITY_KIND, recordKey, type RecordKind } from './record_key';

/**
 * One record with a local change the server has not yet taken. Later changes to the same record
 * replace the entry, so a record is pushed once, in its latest state; `seq` tells whether it
 * changed again while a push of it was under way.
 */
export interface OutboxEntry {
  readonly kind: RecordKind;
  readonly id: number;
  readonly removed: boolean;
  readonly seq: number;
  /** When the change was made, milliseconds: a conflict keeps the newer edit. */
  readonly changedAt: number;
}

/** The queue of local changes, in memory as in its companion store; every change goes to both. */
export class Outbox {
  private readonly entries = new Map<string, OutboxEntry>();
  private lastSeq = 0;

  constructor(stored: readonly OutboxEntry[] = []) {
    for (const entry of stored) {
      this.entries.set(recordKey(entry.kind, entry.id), entry);
      this.lastSeq = Math.max(this.lastSeq, entry.seq);
    }
  }

  /** The seq of the latest change queued so far. */
  get latestSeq(): number {
    return this.lastSeq;
  }

  /** Entries queued after `seq`: what a copy read from the database before then would miss. */
  queuedAfter(seq: number): OutboxEntry[] {
    return this.all().filter((entry) => entry.seq > seq);
  }

  /** Takes over entries queued elsewhere (they are already stored). */
  adopt(entries: readonly OutboxEntry[]): void {
    for (const entry of entries) {
      this.entries.set(recordKey(entry.kind, entry.id), entry);
      this.lastSeq = Math.max(this.lastSeq, entry.seq);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  get(kind: RecordKind, id: number): OutboxEntry | undefined {
    return this.entries.get(recordKey(kind, id));
  }

  /** Entries in the order the changes were made. */
  all(): OutboxEntry[] {
    return [...this.entries.values()].sort((a, b) => a.seq - b.seq);
  }

  /** Queues the records of a write; the returned writes must commit with that write. */
  record(writes: readonly RecordWrite[], now: number): CompanionWrite[] {
    return writes.flatMap((write) => {
      const kind = ENTITY_KIND[write.entity];
      return kind === undefined ? [] : [this.enqueue(kind, write.id, write.removed, now)];
    });
  }

  enqueue(kind: RecordKind, id: number, removed: boolean, changedAt: number): CompanionWrite {
    const entry: OutboxEntry = { kind, id, removed, seq: ++this.lastSeq, changedAt };
    const key = recordKey(kind, id);
    this.entries.set(key, entry);
    return { store: SYNC_OUTBOX, key, value: entry };
  }

  /**
   * Takes an entry off once the server has its change, unless the record changed again since
   * (a later seq): then the later change is still to be pushed.
   */
  settle(entry: OutboxEntry): CompanionWrite[] {
    const key = recordKey(entry.kind, entry.id);
    if (this.entries.get(key)?.seq !== entry.seq) return [];
    this.entries.delete(key);
    return [{ store: SYNC_OUTBOX, key }];
  }

  /** Forgets everything (disconnect). */
  clear(): CompanionWrite[] {
    const writes = [...this.entries.keys()].map((key) => ({ store: SYNC_OUTBOX, key }));
    this.entries.clear();
    return writes;
  }
}
