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
  getAllRecords(options?: { query?: IDBKeyRange }): IDBRequest<StoredRecord[]>;
}

/**
 * About this many ids per request. A store is read as consecutive key ranges, all asked for at
 * once: the browser reads and sends one range while this thread takes in the one before, where a
 * single request for the whole store makes each side wait for the other.
 */
export const READ_BATCH = 256;
/** So that ids far above the records' own, or a huge store, never make thousands of requests. */
export const MAX_RANGES = 400;

/**
 * Upper bounds of the ranges that split ids 1 to `highestId`: each range takes the keys above the
 * bound before it (all keys below, for the first) up to its own; a last range takes every key
 * above the last bound, so the ranges cover every key whatever `highestId` says.
 */
export function rangeBounds(highestId: number): number[] {
  const ranges = Math.min(MAX_RANGES, Math.ceil(highestId / READ_BATCH));
  if (ranges <= 1) return [];
  const step = Math.ceil(highestId / ranges);
  return Array.from({ length: ranges - 1 }, (_, index) => (index + 1) * step);
}

const canReadRecords = (store: IDBObjectStore): store is IDBObjectStore & RecordsReadable =>
  typeof (store as Partial<RecordsReadable>).getAllRecords === 'function';

/**
 * Every usable record of each named store (see `usableRecords`), keys and values in one pass:
 * `getAllRecords` over key ranges where the browser has it, otherwise one cursor walk. Every
 * request is queued at once in `tx`. `highestIds`, the last id each store handed out, only
 * shapes the ranges: a wrong or missing one still reads every record.
 */
export function readRecords(
  tx: Transaction,
  track: Track,
  entityNames: readonly string[],
  highestIds: ReadonlyMap<string, number> = new Map(),
): Promise<Map<string, EntityRecords>> {
  return Promise.all(
    entityNames.map(async (name): Promise<[string, EntityRecords]> => {
      const store = unwrap(tx.objectStore(name));
      const read = canReadRecords(store)
        ? fromRanges(store, rangeBounds(highestIds.get(name) ?? 0))
        : byCursor(store);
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

function rangeOf(bounds: readonly number[], index: number): IDBKeyRange | undefined {
  const lower = bounds[index - 1];
  const upper = bounds[index];
  if (lower === undefined) return upper === undefined ? undefined : IDBKeyRange.upperBound(upper);
  return upper === undefined
    ? IDBKeyRange.lowerBound(lower, true)
    : IDBKeyRange.bound(lower, upper, true, false);
}

// Each result is taken in (copied out of the browser's message) as it arrives.
async function fromRanges(
  store: IDBObjectStore & RecordsReadable,
  bounds: readonly number[],
): Promise<EntityRecords> {
  const ranges = await Promise.all(
    Array.from({ length: bounds.length + 1 }, (_, index) => {
      const query = rangeOf(bounds, index);
      return requestResult(store.getAllRecords(query === undefined ? undefined : { query }));
    }),
  );
  const ids: number[] = [];
  const values: Uint8Array[] = [];
  for (const records of ranges) {
    for (const record of records) {
      ids.push(record.primaryKey as number);
      values.push(record.value as Uint8Array);
    }
  }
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
