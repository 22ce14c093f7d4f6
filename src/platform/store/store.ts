import { Box } from './box';
import type { CompanionWrite, WriteTap } from './companions';
import { whenClosedByBrowser } from './browser_close';
import { openDatabase } from './database';
import { EarlyConnection } from './early_connection';
import type { EntityClass, ModelDefinition } from './entity_definition';
import type { WriteBound } from './staged_write';
import { registerCore, StoreCore } from './store_core';

export interface StoreOptions {
  /** Object stores of the same database for features' own state, written with the records. */
  readonly companionStores?: readonly string[];
  /** A connection begun earlier with `Store.connect` for the same directory, used if still held. */
  readonly connection?: EarlyConnection;
  /** How much one transaction may write; larger writes are staged (staged_write.ts). */
  readonly writeBound?: WriteBound;
}

/** The object store of one directory: one IndexedDB database of that name. */
export class Store {
  readonly #core: StoreCore;
  readonly #boxes = new Map<EntityClass<object>, Box<object>>();
  readonly #closedListeners = new Set<() => void>();

  private constructor(build: (store: Store) => StoreCore) {
    this.#core = build(this);
    registerCore(this, this.#core);
  }

  /**
   * Fails with StoreModelError, changing nothing on disk, when `model` contradicts the stored one.
   * `companionStores` are created beside the records when missing (see companions.ts).
   */
  static async open(
    directory: string,
    model: ModelDefinition,
    options: StoreOptions = {},
  ): Promise<Store> {
    const companionStores = options.companionStores ?? [];
    const database = await openDatabase(
      directory,
      model.model,
      companionStores,
      options.connection,
    );
    const opened = Store.#build(database, model, companionStores, options.writeBound);
    whenClosedByBrowser(database.db, () => opened.#closedByBrowser());
    return opened;
  }

  /** Begins connecting to the database of `directory`, for a later `open` to take. */
  static connect(directory: string): EarlyConnection {
    return new EarlyConnection(directory);
  }

  // Apart from open(): a closure there that outlives the call (the close listener) would keep
  // the whole snapshot read at open, every record's bytes, alive for as long as the store.
  static #build(
    { db, snapshot }: Awaited<ReturnType<typeof openDatabase>>,
    model: ModelDefinition,
    companionStores: readonly string[],
    writeBound: WriteBound | undefined,
  ): Store {
    return new Store(
      (store) => new StoreCore(store, db, model, snapshot, companionStores, writeBound),
    );
  }

  /**
   * Tells `listener` when the browser closes the store's connection itself (site data cleared,
   * say); the store is closed from then on. Returns the listener's removal.
   */
  onClosedByBrowser(listener: () => void): () => void {
    this.#closedListeners.add(listener);
    return () => {
      this.#closedListeners.delete(listener);
    };
  }

  #closedByBrowser(): void {
    this.#core.closingByBrowser();
    this.close();
    for (const listener of [...this.#closedListeners]) listener();
  }

  /** Everything a companion store holds, as [key, value] pairs in key order. */
  readCompanion(name: string): Promise<[IDBValidKey, unknown][]> {
    return this.#core.readCompanion(name);
  }

  /** Commits companion writes alone, in one transaction, in order after every earlier write. */
  writeCompanions(writes: readonly CompanionWrite[]): Promise<void> {
    return this.#core.writeCompanions(writes);
  }

  /** Adds a tap told of every record write before it commits; returns its removal. */
  tapWrites(tap: WriteTap): () => void {
    return this.#core.tapWrites(tap);
  }

  /** The same Box object on every call for a type. */
  box<T extends object>(type: EntityClass<T>): Box<T> {
    this.#core.ensureOpen(`get the box of ${type.name}`);
    let box = this.#boxes.get(type);
    if (box === undefined) {
      box = new Box(this.#core, this.#core.binding(type)) as unknown as Box<object>;
      this.#boxes.set(type, box);
    }
    return box as unknown as Box<T>;
  }

  close(): void {
    if (!this.#core.isClosed) this.#core.close();
  }

  get isClosed(): boolean {
    return this.#core.isClosed;
  }

  /**
   * Whether the last write that settled was refused for lack of room on the device (a full disk,
   * a quota). While it is, opening the database again may make the browser give it up as broken.
   */
  get lacksRoom(): boolean {
    return this.#core.lacksRoom;
  }

  /**
   * After the browser closed the connection: whether that may have been over a full disk (see
   * `lacksRoom`; also when writes were in flight then, or one was refused just before).
   */
  get mayLackRoom(): boolean {
    return this.#core.mayLackRoom;
  }
}
