import type { IDBPDatabase } from 'idb';
import {
  queueCompanionWrites,
  tellCommitted,
  type CompanionWrite,
  type WriteOptions,
  type WriteTap,
} from './companions';
import { runTransaction } from './transaction';

interface ChangedRecord {
  readonly entity: string;
  readonly id: number;
  readonly bytes: Uint8Array | null;
}

/** The companion stores of an open store, and the taps on its record writes. */
export class CompanionCore {
  private readonly taps = new Set<WriteTap>();

  constructor(
    private readonly db: IDBPDatabase<unknown>,
    private readonly names: ReadonlySet<string>,
  ) {}

  tapWrites(tap: WriteTap): () => void {
    this.taps.add(tap);
    return () => {
      this.taps.delete(tap);
    };
  }

  /**
   * The caller's (unless `withOwn` is false) and the taps' companion writes for a record write,
   * and what to call with the write's outcome; throws to refuse the write (the taps have then
   * been told of the refusal).
   */
  writesFor(
    changes: readonly ChangedRecord[],
    options: WriteOptions | undefined,
    id: number | undefined,
    withOwn = true,
  ): { writes: CompanionWrite[]; settled: (committed: boolean) => void } {
    const listeners: ((committed: boolean) => void)[] = [];
    const settled = (committed: boolean) => {
      for (const listener of listeners.splice(0)) {
        try {
          listener(committed);
        } catch (error) {
          // One tap's fault must neither fail the write nor keep the others from hearing.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    };
    try {
      const writes = withOwn ? this.ownWrites(options, id) : [];
      if (this.taps.size > 0) {
        const records = changes.map(({ entity, id: changed, bytes }) => ({
          entity,
          id: changed,
          removed: bytes === null,
        }));
        const outcome = {
          onSettled: (listener: (committed: boolean) => void) => listeners.push(listener),
        };
        for (const tap of this.taps) writes.push(...tap(records, options?.origin, outcome));
      }
      for (const write of writes) this.check(write.store);
      return { writes, settled };
    } catch (error) {
      settled(false);
      throw error;
    }
  }

  /** The caller's own companion writes for a record write, checked; throws to refuse it. */
  ownWrites(options: WriteOptions | undefined, id: number | undefined): CompanionWrite[] {
    const own = options?.companions;
    const writes = [...(typeof own === 'function' ? own(id ?? 0) : (own ?? []))];
    for (const write of writes) this.check(write.store);
    return writes;
  }

  /** Every companion store: the scope of a write whose companion writes are known only later. */
  get storeNames(): string[] {
    return [...this.names];
  }

  read(name: string): Promise<[IDBValidKey, unknown][]> {
    try {
      this.check(name);
    } catch (error) {
      return Promise.reject(error);
    }
    return runTransaction(this.db, [name], 'readonly', async (tx, track) => {
      const store = tx.objectStore(name);
      const [keys, values] = await Promise.all([
        track(store.getAllKeys()),
        track(store.getAll() as Promise<unknown[]>),
      ]);
      return keys.map((key, index): [IDBValidKey, unknown] => [key, values[index]]);
    });
  }

  writeAlone(writes: readonly CompanionWrite[]): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    try {
      for (const write of writes) this.check(write.store);
    } catch (error) {
      return Promise.reject(error);
    }
    const stores = [...new Set(writes.map((write) => write.store))];
    return runTransaction(this.db, stores, 'readwrite', (tx, track) =>
      Promise.all(queueCompanionWrites(tx, track, writes)),
    ).then(() => tellCommitted(writes));
  }

  private check(name: string): void {
    if (!this.names.has(name)) {
      throw new Error(`"${name}" is not a companion store of this store`);
    }
  }
}
