import type { Transaction, Track } from './transaction';

/**
 * A write to a companion object store: a store of the same database that holds a feature's own
 * state beside the records (never records themselves). `value` undefined deletes the key.
 */
export interface CompanionWrite {
  readonly store: string;
  readonly key: IDBValidKey;
  readonly value?: unknown;
  /**
   * Called once the write commits, right before the watchers hear of it (never when refused):
   * where a feature keeps this state in memory too, memory follows what is committed.
   */
  readonly committed?: () => void;
}

/** A record that a write is about to commit: stored again (put) or removed. */
export interface RecordWrite {
  readonly entity: string;
  readonly id: number;
  readonly removed: boolean;
}

/** How a tap learns the fate of the write it was told of. */
export interface WriteOutcome {
  /** `listener` runs once: true after the transaction commits, false when the write is refused. */
  onSettled(listener: (committed: boolean) => void): void;
}

/**
 * Told of every record write before it commits; what it returns commits in the same transaction,
 * so the feature's state and the records never disagree. `origin` is what the writer named. State
 * the tap keeps in memory must wait for `outcome`: the write may still be refused.
 */
export type WriteTap = (
  writes: readonly RecordWrite[],
  origin: string | undefined,
  outcome: WriteOutcome,
) => readonly CompanionWrite[];

/** What a record write may carry besides the records. */
export interface WriteOptions {
  /** Companion writes of the caller, committed with the records; for a put, given the record's id. */
  readonly companions?: readonly CompanionWrite[] | ((id: number) => readonly CompanionWrite[]);
  /** Passed to every tap, so a feature can tell its own writes from everyone else's. */
  readonly origin?: string;
}

/** Tells each write that it committed; one's fault keeps neither the write nor the others back. */
export function tellCommitted(writes: readonly CompanionWrite[]): void {
  for (const write of writes) {
    try {
      write.committed?.();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Queues the writes in `tx`; their promises go through `track` like the records'. */
export function queueCompanionWrites(
  tx: Transaction<'readwrite'>,
  track: Track,
  writes: readonly CompanionWrite[],
): Promise<unknown>[] {
  return writes.map((write) => {
    const store = tx.objectStore(write.store);
    return write.value === undefined
      ? track(store.delete(write.key))
      : track(store.put(write.value, write.key));
  });
}

/** Whether a name can be a companion store: not an entity's, not the store's own. */
export function checkCompanionNames(
  names: readonly string[],
  entityNames: readonly string[],
): void {
  for (const name of names) {
    if (entityNames.includes(name) || name.startsWith('store:')) {
      throw new Error(`"${name}" cannot be a companion store: the store uses that name itself`);
    }
  }
}
