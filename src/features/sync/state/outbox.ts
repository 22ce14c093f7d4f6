import type { CompanionWrite, RecordWrite } from '../../../platform/store';
import { SYNC_OUTBOX } from './companion_stores';
import { changedFields, type FieldMarks, type FieldTimes } from './field_marks';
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
  /**
   * A task's fields as they were just before this change, so that a merge can tell which fields
   * it touched: a save that left a field as it was is no newer edit of that field.
   */
  readonly before?: FieldMarks;
  /** When earlier unsent changes touched each field (the entry replaced theirs). */
  readonly fieldsAt?: FieldTimes;
}

/** What a change replacing `previous` knows of when each field was touched. */
function fieldsAtAfter(previous: OutboxEntry | undefined, now: FieldMarks): FieldTimes | undefined {
  if (previous === undefined || previous.removed) return undefined;
  const times: Partial<Record<keyof FieldMarks, number>> = { ...previous.fieldsAt };
  // Unknown what an entry without marks touched: any field, at most at its time.
  const touched =
    previous.before === undefined ? Object.keys(now) : changedFields(previous.before, now);
  for (const name of touched) times[name as keyof FieldMarks] = previous.changedAt;
  return times;
}

/**
 * The queue of local changes, in memory as in its companion store; every change goes to both.
 * A change recorded with a record write is only staged until that write commits: a refused write
 * must never be pushed.
 */
export class Outbox {
  private readonly entries = new Map<string, OutboxEntry>();
  /** Recorded with record writes that have not committed yet. */
  private readonly staged = new Map<string, OutboxEntry>();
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

  /** The record's latest change, also one whose write has not committed yet. */
  get(kind: RecordKind, id: number): OutboxEntry | undefined {
    const key = recordKey(kind, id);
    return this.staged.get(key) ?? this.entries.get(key);
  }

  /** Entries in the order the changes were made. */
  all(): OutboxEntry[] {
    return [...this.entries.values()].sort((a, b) => a.seq - b.seq);
  }

  /**
   * Stages the records of a write; the returned writes must commit with that write, and each
   * entry must then be passed to `finishStaged` with the write's outcome.
   */
  record(
    writes: readonly RecordWrite[],
    now: number,
    /** A task's fields as stored before the write; null when it is new. */
    marksOf: (kind: RecordKind, id: number) => FieldMarks | null = () => null,
  ): { writes: CompanionWrite[]; entries: OutboxEntry[] } {
    const entries = writes.flatMap((write): OutboxEntry[] => {
      const kind = ENTITY_KIND[write.entity];
      if (kind === undefined) return [];
      const before = write.removed ? null : marksOf(kind, write.id);
      const fieldsAt =
        before === null ? undefined : fieldsAtAfter(this.get(kind, write.id), before);
      const entry: OutboxEntry = {
        kind,
        id: write.id,
        removed: write.removed,
        seq: ++this.lastSeq,
        changedAt: now,
        ...(before === null ? {} : { before }),
        ...(fieldsAt === undefined ? {} : { fieldsAt }),
      };
      this.staged.set(recordKey(kind, write.id), entry);
      return [entry];
    });
    const stored = entries.map((entry) => ({
      store: SYNC_OUTBOX,
      key: recordKey(entry.kind, entry.id),
      value: entry,
    }));
    return { writes: stored, entries };
  }

  /** Takes a staged entry in once its write committed, or forgets it when the write was refused. */
  finishStaged(entry: OutboxEntry, committed: boolean): void {
    const key = recordKey(entry.kind, entry.id);
    if (this.staged.get(key) === entry) this.staged.delete(key);
    if (committed && (this.entries.get(key)?.seq ?? 0) < entry.seq) this.entries.set(key, entry);
  }

  /** Queues a record's change; `fields` carries over what an entry it replaces knew of its fields. */
  enqueue(
    kind: RecordKind,
    id: number,
    removed: boolean,
    changedAt: number,
    fields?: Pick<OutboxEntry, 'before' | 'fieldsAt'>,
  ): CompanionWrite {
    const entry: OutboxEntry = {
      kind,
      id,
      removed,
      seq: ++this.lastSeq,
      changedAt,
      ...(fields?.before === undefined ? {} : { before: fields.before }),
      ...(fields?.fieldsAt === undefined ? {} : { fieldsAt: fields.fieldsAt }),
    };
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
    // A later change whose write is still committing would be deleted from the store with it.
    if (this.entries.get(key)?.seq !== entry.seq || this.staged.has(key)) return [];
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
