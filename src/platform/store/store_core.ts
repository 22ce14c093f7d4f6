import type { IDBPDatabase } from 'idb';
import { ChangeHub } from './change_hub';
import { ChangeSet } from './change_set';
import { CompanionCore } from './companion_core';
import {
  queueCompanionWrites,
  type CompanionWrite,
  type WriteOptions,
  type WriteTap,
} from './companions';
import { META_STORE, sequenceKey, type Snapshot } from './database';
import type { EntityClass, EntityDefinition, ModelDefinition } from './entity_definition';
import { closedStoreError, StoreModelError } from './errors';
import { FullVTableBuilder } from './flatbuffers_table';
import { EntityMirror } from './mirror';
import type { Store } from './store';
import { readRecords } from './read_records';
import { withKeyAsId } from './stored_values';
import { readWithKeptSlots } from './table_reader';
import { runDurableWrite, runTransaction } from './transaction';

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

interface PendingWrite {
  readonly changes: readonly RecordChange[];
}

/** The engine behind a Store: the mirror, the id sequences, the database and the watchers. */
export class StoreCore {
  readonly hub = new ChangeHub();
  private readonly mirrors = new Map<string, EntityMirror>();
  private readonly sequences = new Map<string, number>();
  private readonly byClass = new Map<EntityClass<object>, Binding<object>>();
  private readonly byName = new Map<string, Binding<object>>();
  private readonly pending = new Set<PendingWrite>();
  private readonly builder = new FullVTableBuilder();
  private readonly companions: CompanionCore;
  private closed = false;

  constructor(
    readonly store: Store,
    private readonly db: IDBPDatabase<unknown>,
    model: ModelDefinition,
    snapshot: Snapshot,
    companionStores: readonly string[] = [],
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

  /** The record's bytes as the codec writes them, copied out of the shared builder. */
  encode<T extends object>(binding: Binding<T>, object: T): Uint8Array {
    const builder = this.builder;
    builder.clear();
    binding.definition.objectToFB(object, builder);
    return builder.finishedBytes();
  }

  /**
   * Applies the changes to the mirror at once, then commits them with the raised sequences in one
   * transaction. Watchers hear of it only after `complete`, and then read the mirror, which may
   * hold later writes still in flight; on failure the mirror is re-read first.
   */
  commit(
    changes: readonly RecordChange[],
    raisedSequences: ReadonlyMap<string, number>,
    options?: WriteOptions,
    id?: number,
  ): Promise<void> {
    let extra: CompanionWrite[];
    let settled: (committed: boolean) => void;
    try {
      ({ writes: extra, settled } = this.companions.writesFor(changes, options, id));
    } catch (error) {
      return Promise.reject(error);
    }
    for (const [name, last] of raisedSequences) {
      this.sequences.set(name, Math.max(this.sequence(name), last));
    }
    const changeSet = ChangeSet.of(changes, (entity, id) => this.mirror(entity).bytes(id));
    this.apply(changes);
    const write: PendingWrite = { changes };
    this.pending.add(write);
    const entities = [...new Set(changes.map((change) => change.entity))];
    const storeNames = [
      ...entities,
      ...(raisedSequences.size > 0 ? [META_STORE] : []),
      ...new Set(extra.map((write) => write.store)),
    ];
    return runDurableWrite(this.db, storeNames, (tx, track) =>
      Promise.all([
        ...changes.map((change) => {
          const store = tx.objectStore(change.entity);
          return change.bytes
            ? track(store.put(change.bytes, change.id))
            : track(store.delete(change.id));
        }),
        ...[...raisedSequences].map(([name, last]) =>
          track(tx.objectStore(META_STORE).put(last, sequenceKey(name))),
        ),
        ...queueCompanionWrites(tx, track, extra),
      ]),
    ).then(
      () => {
        this.pending.delete(write);
        settled(true);
        if (!this.closed) this.hub.publish(changeSet);
      },
      async (error: unknown) => {
        this.pending.delete(write);
        settled(false);
        await this.rebuild(entities);
        throw error;
      },
    );
  }

  tapWrites(tap: WriteTap): () => void {
    return this.companions.tapWrites(tap);
  }

  readCompanion(name: string): Promise<[IDBValidKey, unknown][]> {
    this.ensureOpen(`read the companion store ${name}`);
    return this.companions.read(name);
  }

  writeCompanions(writes: readonly CompanionWrite[]): Promise<void> {
    this.ensureOpen('write companion stores');
    return this.companions.writeAlone(writes);
  }

  private apply(changes: readonly RecordChange[]): void {
    for (const change of changes) {
      const mirror = this.mirror(change.entity);
      if (change.bytes) mirror.set(change.id, change.bytes);
      else mirror.delete(change.id);
    }
  }

  /** Re-reads the entities from the database and tells their watchers what is really stored. */
  private async rebuild(entities: readonly string[]): Promise<void> {
    if (this.closed) return;
    let records;
    try {
      records = await runTransaction(this.db, entities, 'readonly', (tx, track) =>
        readRecords(tx, track, entities),
      );
    } catch {
      // Unreadable now (closed meanwhile, say): the caller still learns of the failed write.
      return;
    }
    for (const [name, { ids, values }] of records) this.mirror(name).replaceAll(ids, values);
    // Writes queued after the re-read began are in flight still: keep them in view.
    for (const write of this.pending) {
      this.apply(write.changes.filter((change) => records.has(change.entity)));
    }
    if (!this.closed) this.hub.publish(ChangeSet.everything(entities));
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
