import { DOCUMENTS_DIRECTORY, getApplicationDocumentsDirectory } from '../../platform/device';
import type { Box, EarlyConnection, Store } from '../../platform/store';
import { connectStore, openStore } from './store_model';
import { TodoCategory } from '../models/category';
import { Task } from '../models/task';

let holder: ObjectBox | undefined;

const OPEN_STARTED = 'zelvora:store-open:start';

/** The one holder of the open store and its two boxes, set once at start-up. */
export class ObjectBox {
  readonly store: Store;
  readonly categoryBox: Box<TodoCategory>;
  readonly taskBox: Box<Task>;

  private constructor(store: Store) {
    this.store = store;
    this.categoryBox = store.box(TodoCategory);
    this.taskBox = store.box(Task);
  }

  static get instance(): ObjectBox {
    if (holder === undefined) {
      throw new Error('ObjectBox.instance was read before ObjectBox.init() completed');
    }
    return holder;
  }

  static set instance(value: ObjectBox) {
    if (holder !== undefined) throw new Error('ObjectBox.instance is already set');
    holder = value;
  }

  static _create(store: Store): ObjectBox {
    return new ObjectBox(store);
  }

  /**
   * Begins connecting to the store in the documents directory, for `init` to take: the store's
   * open is timed from here.
   */
  static connect(): EarlyConnection {
    performance.mark(OPEN_STARTED);
    return connectStore(DOCUMENTS_DIRECTORY);
  }

  /**
   * Opens the store in the documents directory, with the features' `companionStores` beside the
   * records, and publishes the holder.
   */
  static async init(
    companionStores: readonly string[],
    connection?: EarlyConnection,
  ): Promise<ObjectBox> {
    const directory = await getApplicationDocumentsDirectory();
    if (connection?.isHeld !== true) performance.mark(OPEN_STARTED);
    const store = await openStore(directory, companionStores, connection);
    performance.measure('zelvora:store-open', OPEN_STARTED);
    const created = ObjectBox._create(store);
    ObjectBox.instance = created;
    return created;
  }

  /** Test seam: forgets the holder so a test file can open a fresh store. */
  static resetForTesting(): void {
    holder = undefined;
  }
}
