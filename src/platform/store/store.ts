import { Box } from './box';
import { openDatabase } from './database';
import type { EntityClass, ModelDefinition } from './entity_definition';
import { registerCore, StoreCore } from './store_core';

/** The object store of one directory: one IndexedDB database of that name. */
export class Store {
  readonly #core: StoreCore;
  readonly #boxes = new Map<EntityClass<object>, Box<object>>();

  private constructor(build: (store: Store) => StoreCore) {
    this.#core = build(this);
    registerCore(this, this.#core);
  }

  /** Fails with StoreModelError, changing nothing on disk, when `model` contradicts the stored one. */
  static async open(directory: string, model: ModelDefinition): Promise<Store> {
    const { db, snapshot } = await openDatabase(directory, model.model);
    return new Store((store) => new StoreCore(store, db, model, snapshot));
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
}
