import { unwrap } from 'idb';
import { usableRecords } from './stored_values';
import type { Transaction, Track } from './transaction';

export interface EntityRecords {
  readonly ids: number[];
  readonly values: Uint8Array[];
  /** The highest id any stored key takes, when above the last of `ids`. */
  readonly highestId?: number;
}

interface StoredRecord {
  readonly primaryKey: IDBValidKey;
  readonly value: unknown;
}

// Not in TypeScript's DOM types yet: keys and values of a store in one request (Chromium 141+).
interface RecordsReadable {
  getAllRecords(): IDBRequest<StoredRecord[]>;
}

const canReadRecords = (store: IDBObjectStore): store is IDBObjectStore & RecordsReadable =>
  typeof (store as Partial<RecordsReadable>).getAllRecords === 'function';

/**
 * Every usable record of each named store (see `usableRecords`), keys and values in one pass: `getAllRecords` where the
 * browser has it, otherwise one cursor walk. All requests are queued at once in `tx`.
 */
export function readRecords(
  tx: Transaction,
  track: Track,
  entityNames: readonly string[],
): Promise<Map<string, EntityRecords>> {
  return Promise.all(
    entityNames.map(async (name): Promise<[string, EntityRecords]> => {
      const store = unwrap(tx.objectStore(name));
      const read = canReadRecords(store) ? fromRecords(store) : byCursor(store);
      return [name, usableRecords(await track(read))];
    }),
  ).then((entries) => new Map(entries));
}

function requestResult<R>(request: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}

async function fromRecords(store: IDBObjectStore & RecordsReadable): Promise<EntityRecords> {
  const records = await requestResult(store.getAllRecords());
  const ids: number[] = new Array<number>(records.length);
  const values: Uint8Array[] = new Array<Uint8Array>(records.length);
  records.forEach((record, position) => {
    ids[position] = record.primaryKey as number;
    values[position] = record.value as Uint8Array;
  });
  return { ids, values };
}

function byCursor(store: IDBObjectStore): Promise<EntityRecords> {
  return new Promise((resolve, reject) => {
    const ids: number[] = [];
    const values: Uint8Array[] = [];
    const request = store.openCursor();
    request.onsuccess = () => {
      const cursor = request.result;
      if (cursor === null) return resolve({ ids, values });
      ids.push(cursor.primaryKey as number);
      values.push(cursor.value as Uint8Array);
      cursor.continue();
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}
