import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import type { ModelInfo } from '../model_types';
import { Store } from '../store';
import type { Stream } from '../stream';
import { fixtureModel } from './fixture_model';

/** A new, empty IndexedDB for one test. */
export function freshIndexedDB(): void {
  globalThis.indexedDB = new IDBFactory();
}

/** Deletes the database of `directory`; rejects instead if an open connection blocks that. */
export function deleteUnblocked(directory: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(directory);
    request.onsuccess = () => resolve();
    request.onblocked = () => reject(new Error('blocked by an open connection'));
  });
}

export function openFixture(directory = 'fixture', info?: ModelInfo): Promise<Store> {
  return Store.open(directory, fixtureModel(info));
}

/** Everything the database holds, read around the store: version, stores, keys and values. */
export async function rawContents(directory: string) {
  const db = await openDB(directory);
  const contents: Record<string, [IDBValidKey, unknown][]> = {};
  for (const name of db.objectStoreNames) {
    const keys = await db.getAllKeys(name);
    const values = await db.getAll(name);
    contents[name] = keys.map((key, i) => [key, values[i]]);
  }
  const version = db.version;
  db.close();
  return { version, contents };
}

/** Writes raw bytes under `id`, bypassing the store (which must be closed). */
export async function writeRawRecord(
  directory: string,
  entity: string,
  id: number,
  bytes: Uint8Array,
) {
  const db = await openDB(directory);
  await db.put(entity, bytes, id);
  db.close();
}

/**
 * Makes the next `IDBObjectStore.put` (or `delete`) fail for real: it throws a DataError, or it is
 * queued and its transaction is then aborted (the way Chromium reports a quota error). `after`
 * lets that many go through first; `inStore` counts only those of one object store.
 */
export function failNextPut(
  how: 'throw' | 'abort',
  request: 'put' | 'delete' = 'put',
  error = new DOMException('Refused for the test', 'DataError'),
  { after = 0, inStore }: { after?: number; inStore?: string } = {},
): void {
  const prototype = IDBObjectStore.prototype as unknown as Record<
    'put' | 'delete',
    (this: IDBObjectStore, ...args: unknown[]) => IDBRequest
  >;
  const original = prototype[request];
  let passed = 0;
  prototype[request] = function (this: IDBObjectStore, ...args: unknown[]) {
    if (inStore !== undefined && this.name !== inStore) return original.apply(this, args);
    if (passed++ < after) return original.apply(this, args);
    prototype[request] = original;
    if (how === 'throw') throw error;
    const queued = original.apply(this, args);
    this.transaction.abort();
    return queued;
  };
}

/** Records what a stream delivers and lets a test wait for a number of deliveries. */
export function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, subscription };
}

/** Lets every pending IndexedDB event and store notification arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
