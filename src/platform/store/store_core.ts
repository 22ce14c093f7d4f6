import type { IDBPDatabase } from 'idb';
import { ChangeHub } from './change_hub';
import { ChangeSet } from './change_set';
import { CompanionCore } from './companion_core';
import {
  queueCompanionWrites,
  tellCommitted,
  type CompanionWrite,
  type WriteOptions,
  type WriteTap,
} from './companions';
import { META_STORE, sequenceKey, type Snapshot } from './database';
import type { EntityClass, EntityDefinition, ModelDefinition } from './entity_definition';
import { closedStoreError, isLackOfRoom, StoreModelError } from './errors';
import { FullVTableBuilder } from './flatbuffers_table';
import { EntityMirror } from './mirror';
import { isReadableRecord } from './record_layout';
import type { Store } from './store';
import { withKeyAsId } from './stored_values';
import { readWithKeptSlots } from './table_reader';
import { exceedsBound, StagedWrite, WRITE_BOUND, type WriteBound } from './staged_write';
import { runDurableWrite, type Track, type Transaction } from './transaction';

/** One record type of the open store: its class, codec and name. */
export interface Binding<T extends object> {
  readonly entityClass: EntityClass<T>;
  readonly definition: EntityDefinition<T>;
  readonly name: string;
}

/** A record written (bytes) or removed (null) by one transaction. */
export interface RecordChange {
  readonly entity: string;
  readonly id: number;
  readonly bytes: Uint8Array | null;
}

/**
 * A record written with bytes made when its transaction runs, from the bytes then committed under
 * its id (undefined when none are): an earlier write in flight has then committed or been refused.
 */
export interface RecordRebuild {
  readonly entity: string;
  readonly id: number;
  rebuild(stored: unknown): Uint8Array;
}

export type PlannedChange = RecordChange | RecordRebuild;

interface PendingWrite {
  readonly changes: readonly PlannedChange[];
}

function isRebuild(change: PlannedChange): change is RecordRebuild {
  return 'rebuild' in change;
}

/** The engine behind a Store: the mirror, the id sequences, the database and the watchers. */
export class StoreCore {
  readonly hub = new ChangeHub();
  private readonly mirrors = new Map<string, EntityMirror>();
  private readonly sequences = new Map<string, number>();
  private readonly byClass = new Map<EntityClass<object>, Binding<object>>();
  private readonly byName = new Map<string, Binding<object>>();
  private readonly pending = new Set<PendingWrite>();
  private readonly staging = new Set<StagedWrite>();
  private readonly builder = new FullVTableBuilder();
  private readonly companions: CompanionCore;
  private closed = false;
  private refusedForRoom = false;
  private lastRefusal = -Infinity;
  private writingAtClose = false;

  constructor(
    readonly store: Store,
    private readonly db: IDBPDatabase<unknown>,
    model: ModelDefinition,
    snapshot: Snapshot,
    companionStores: readonly string[] = [],
    private readonly bound: WriteBound = WRITE_BOUND,
  ) {
    this.companions = new CompanionCore(db, new Set(companionStores));
    for (const [entityClass, definition] of model.bindings) {
      const binding: Binding<object> = { entityClass, definition, name: definition.model.name };
      this.byClass.set(entityClass, binding);
      this.byName.set(binding.name, binding);
      const mirror = new EntityMirror(definition.model);
      const records = snapshot.records.get(binding.name);
      if (records) mirror.replaceAll(records.ids, records.values);
      this.mirrors.set(binding.name, mirror);
      // Never below a stored id, even if the sequence record were lost.
      const lastKey = records?.highestId ?? records?.ids.at(-1) ?? 0;
      this.sequences.set(
        binding.name,
        Math.max(snapshot.sequences.get(binding.name) ?? 0, lastKey),
      );
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the last write that settled was refused for lack of room on the device. */
  get lacksRoom(): boolean {
    return this.refusedForRoom;
  }

  /**
   * Whether a closed connection may be the browser's answer to a full disk: the last write was
   * refused for lack of room, or writes were in flight when it closed, or one was refused just
   * before (the write that met the full disk may not be the one told why).
   */
  get mayLackRoom(): boolean {
    return (
      this.refusedForRoom || this.writingAtClose || performance.now() - this.lastRefusal < 10_000
    );
  }

  /** Notes, as the browser closes the connection, whether writes were in flight. */
  closingByBrowser(): void {
    this.writingAtClose = this.pending.size > 0 || this.staging.size > 0;
  }

  /** Passes a write's outcome through, remembering whether it was refused for lack of room. */
  settles<R>(write: Promise<R>): Promise<R> {
    return write.then(
      (result) => {
        this.refusedForRoom = false;
        return result;
      },
      (error: unknown) => {
        this.lastRefusal = performance.now();
        if (isLackOfRoom(error)) this.refusedForRoom = true;
        throw error;
      },
    );
  }

  ensureOpen(operation: string): void {
    if (this.closed) throw closedStoreError(operation);
  }

  close(): void {
    this.closed = true;
    this.hub.clear();
    this.db.close();
  }

  binding<T extends object>(entityClass: EntityClass<T>): Binding<T> {
    const binding = this.byClass.get(entityClass);
    if (binding === undefined) {
      throw new StoreModelError(`${entityClass.name} is not a record type of this store's model`);
    }
    return binding as unknown as Binding<T>;
  }

  bindingByName(name: string): Binding<object> {
    const binding = this.byName.get(name);
    if (binding === undefined)
      throw new StoreModelError(`${name} is not an entity of this store's model`);
    return binding;
  }

  mirror(name: string): EntityMirror {
    const mirror = this.mirrors.get(name);
    if (mirror === undefined)
      throw new StoreModelError(`${name} is not an entity of this store's model`);
    return mirror;
  }

  sequence(name: string): number {
    return this.sequences.get(name) ?? 0;
  }

  /** A new object for the record at `position`, or null when its bytes cannot be decoded. */
  decodeAt<T extends object>(
    binding: Binding<T>,
    mirror: EntityMirror,
    position: number,
  ): T | null {
    if (!mirror.isReadableAt(position)) return null;
    const { definition } = binding;
    if (definition.keptFields !== undefined) {
      const codec = definition.keptFields;
      try {
        const fields = mirror.keptFieldsAt(position, codec.read, this.store);
        return codec.make(mirror.idAt(position), fields);
      } catch {
        return null;
      }
    }
    const { bytes, slots } = mirror.keptAt(position);
    try {
      const object = readWithKeptSlots(bytes, slots, definition.objectFromFB, this.store);
      return withKeyAsId(definition, this.store, object, mirror.idAt(position));
    } catch {
      return null;
    }
  }

  /** A new object decoded from bytes read from the database, or null when they cannot be. */
  decodeStored<T extends object>(binding: Binding<T>, id: number, stored: unknown): T | null {
    if (!(stored instanceof Uint8Array) || !isReadableRecord(stored, binding.definition.model))
      return null;
    const { definition } = binding;
    try {
      const codec = definition.keptFields;
      if (codec !== undefined) return codec.make(id, codec.read(this.store, stored));
      const object = readWithKeptSlots(stored, [], definition.objectFromFB, this.store);
      return withKeyAsId(definition, this.store, object, id);
    } catch {
      return null;
    }
  }

  /** The record's bytes as the codec writes them, copied out of the shared builder. */
  encode<T extends object>(binding: Binding<T>, object: T): Uint8Array {
    const builder = this.builder;
    builder.clear();
    binding.definition.objectToFB(object, builder);
    return builder.finishedBytes();
  }

  /** Whether a write still in flight touches the record. */
  isPending(name: string, id: number): boolean {
    for (const write of this.pending) {
      for (const change of write.changes) {
        if (change.id === id && change.entity === name) return true;
      }
    }
    return false;
  }

  /** Whether the record is committed, or a write in flight puts it. */
  mayBeStored(name: string, id: number): boolean {
    if (this.mirror(name).has(id)) return true;
    for (const write of this.pending) {
      for (const change of write.changes) {
        if (change.id === id && change.entity === name && (isRebuild(change) || change.bytes))
          return true;
      }
    }
    return false;
  }

  /**
   * Commits the changes with the raised sequences in one transaction. The mirror is what is
   * committed: the changes enter it when the transaction completes, in the order IndexedDB
   * commits them, right before the watchers hear of it; a refused transaction leaves it as it
   * was. Resolves with how many of the removed records were stored just before.
   */
  commit(
    changes: readonly PlannedChange[],
    raisedSequences: ReadonlyMap<string, number>,
    options?: WriteOptions,
    id?: number,
  ): Promise<number> {
    let extra: CompanionWrite[];
    let settled: (committed: boolean) => void;
    // The caller's own companion writes of a record built at its turn are made with it.
    const later = changes.some(isRebuild);
    try {
      ({ writes: extra, settled } = this.companions.writesFor(
        changes.map((change) => ({
          entity: change.entity,
          id: change.id,
          bytes: isRebuild(change) ? new Uint8Array() : change.bytes,
        })),
        options,
        id,
        !later,
      ));
    } catch (error) {
      return Promise.reject(error);
    }
    for (const [name, last] of raisedSequences) {
      this.sequences.set(name, Math.max(this.sequence(name), last));
    }
    const write: PendingWrite = { changes };
    this.pending.add(write);
    if (!later && exceedsBound(changes as RecordChange[], extra, this.bound)) {
      return this.commitStaged(changes as RecordChange[], raisedSequences, extra, settled, write);
    }
    const entities = [...new Set(changes.map((change) => change.entity))];
    const storeNames = [
      ...entities,
      ...(raisedSequences.size > 0 ? [META_STORE] : []),
      ...new Set([
        ...extra.map((write) => write.store),
        ...(later ? this.companions.storeNames : []),
      ]),
    ];
    const committed: RecordChange[] = [];
    // Every companion write of the transaction, told when it commits.
    const alongside = [...extra];
    const ownLater = () => {
      const own = later ? this.companions.ownWrites(options, id) : [];
      alongside.push(...own);
      return own;
    };
    const written = runDurableWrite(this.db, storeNames, (tx, track) =>
      Promise.all([
        ...changes.map((change) => {
          const store = tx.objectStore(change.entity);
          if (isRebuild(change)) return this.rebuildIn(tx, track, change, committed, ownLater);
          committed.push(change);
          return change.bytes
            ? track(store.put(change.bytes, change.id))
            : track(store.delete(change.id));
        }),
        ...[...raisedSequences].map(([name, last]) =>
          track(tx.objectStore(META_STORE).put(last, sequenceKey(name))),
        ),
        ...queueCompanionWrites(tx, track, extra),
      ]),
    );
    return this.settles(written).then(
      () => {
        this.pending.delete(write);
        // Against the mirror as it was just before: what this write found and left.
        const changeSet = ChangeSet.of(committed, (entity, id) => this.mirror(entity).bytes(id));
        const removed = this.closed ? 0 : this.apply(committed);
        tellCommitted(alongside);
        this.supersedeStaged(committed, alongside);
        settled(true);
        if (!this.closed) this.hub.publish(changeSet);
        return removed;
      },
      (error: unknown) => {
        this.pending.delete(write);
        settled(false);
        throw error;
      },
    );
  }

  /**
   * A write beyond the bound: staged in bounded transactions, then published (staged_write.ts).
   * It enters the mirror, the taps hear its outcome and the watchers hear of it only once it is
   * published, so from outside it is one commit like any other.
   */
  private commitStaged(
    changes: readonly RecordChange[],
    raisedSequences: ReadonlyMap<string, number>,
    extra: readonly CompanionWrite[],
    settled: (committed: boolean) => void,
    write: PendingWrite,
  ): Promise<number> {
    const staged = new StagedWrite(
      this.db,
      [
        ...changes.map((change) => ({
          store: change.entity,
          key: change.id,
          value: change.bytes ?? undefined,
        })),
        ...extra.map((companion) => ({
          store: companion.store,
          key: companion.key,
          value: companion.value,
        })),
      ],
      raisedSequences,
      this.bound,
    );
    this.staging.add(staged);
    const done = () => {
      this.staging.delete(staged);
      this.pending.delete(write);
    };
    return this.settles(staged.run()).then(
      () => {
        done();
        // What a later write stored meanwhile stands: it is committed, and newer.
        const committed = changes.filter(
          (change) => !staged.isSuperseded(change.entity, change.id),
        );
        const changeSet = ChangeSet.of(committed, (entity, id) => this.mirror(entity).bytes(id));
        const removed = this.closed ? 0 : this.apply(committed);
        tellCommitted(extra);
        settled(true);
        if (!this.closed) this.hub.publish(changeSet);
        return removed;
      },
      (error: unknown) => {
        done();
        settled(false);
        throw error;
      },
    );
  }

  /** Tells the large writes in flight what a write just committed. */
  private supersedeStaged(
    records: readonly RecordChange[],
    companions: readonly CompanionWrite[],
  ): void {
    for (const staged of this.staging) {
      for (const change of records) staged.supersede(change.entity, change.id);
      for (const companion of companions) staged.supersede(companion.store, companion.key);
    }
  }

  /**
   * Reads what is committed under the record's id, then puts the bytes made from it and the
   * companion writes made with them.
   */
  private async rebuildIn(
    tx: Transaction<'readwrite'>,
    track: Track,
    change: RecordRebuild,
    committed: RecordChange[],
    companions: () => readonly CompanionWrite[],
  ): Promise<unknown> {
    const store = tx.objectStore(change.entity);
    const stored: unknown = await track(store.get(change.id));
    try {
      const bytes = change.rebuild(stored);
      const put = track(store.put(bytes, change.id));
      const alongside = queueCompanionWrites(tx, track, companions());
      committed.push({ entity: change.entity, id: change.id, bytes });
      return await Promise.all([put, ...alongside]);
    } catch (error) {
      // Nothing else of the transaction may commit without it.
      try {
        tx.abort();
      } catch {
        // Already finished: nothing of it committed.
      }
      throw error;
    }
  }

  tapWrites(tap: WriteTap): () => void {
    return this.companions.tapWrites(tap);
  }

  // Both reject rather than throw on a closed store: callers that hand the promise on (a sync
  // round ending as the store closes) would otherwise see the error escape their catch.
  async readCompanion(name: string): Promise<[IDBValidKey, unknown][]> {
    this.ensureOpen(`read the companion store ${name}`);
    return this.companions.read(name);
  }

  async writeCompanions(writes: readonly CompanionWrite[]): Promise<void> {
    this.ensureOpen('write companion stores');
    await this.settles(this.companions.writeAlone(writes));
    this.supersedeStaged([], writes);
  }

  /** Brings committed changes into the mirror; returns how many removals found a record. */
  private apply(changes: readonly RecordChange[]): number {
    let removed = 0;
    for (const change of changes) {
      const mirror = this.mirror(change.entity);
      if (change.bytes) mirror.set(change.id, change.bytes);
      else if (mirror.delete(change.id)) removed += 1;
    }
    return removed;
  }
}

const cores = new WeakMap<Store, StoreCore>();

export function registerCore(store: Store, core: StoreCore): void {
  cores.set(store, core);
}

export function coreOf(store: Store): StoreCore {
  const core = cores.get(store);
  if (core === undefined) throw new Error('The store was not opened with Store.open');
  return core;
}
