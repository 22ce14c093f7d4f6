import type { Page } from '@playwright/test';

/** The app's database, as the store names it. */
export const APP_DATABASE = 'zelvora-documents';

/** One record of an object store, with its bytes as a plain array so it survives `evaluate`. */
export interface RawRecord {
  key: unknown;
  value: unknown;
}

/**
 * Every object store of the app's database with its records, read beside the app's own
 * connection; Uint8Array values come back as `{ bytes: [...] }`.
 */
export function dumpDatabase(page: Page): Promise<Record<string, RawRecord[]>> {
  return page.evaluate(async (name) => {
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await done(indexedDB.open(name));
    const dump: Record<string, { key: unknown; value: unknown }[]> = {};
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      dump[storeName] = keys.map((key, index) => {
        const value: unknown = values[index];
        return {
          key,
          value: value instanceof Uint8Array ? { bytes: Array.from(value) } : value,
        };
      });
    }
    db.close();
    return dump;
  }, APP_DATABASE);
}

/**
 * Writes `value` under `key` straight into one object store of the app's database, as data the
 * app did not write. `{ bytes: [...] }` is stored as a Uint8Array; `{ bigint: '…' }` as a bigint.
 */
export function putRaw(page: Page, storeName: string, key: unknown, value: unknown): Promise<void> {
  return page.evaluate(
    async ({ name, storeName, key, value }) => {
      const revive = (raw: unknown): unknown => {
        if (raw !== null && typeof raw === 'object') {
          if ('bytes' in raw) return Uint8Array.from(raw.bytes as number[]);
          if ('bigint' in raw) return BigInt(raw.bigint as string);
        }
        return raw;
      };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite');
        tx.objectStore(storeName).put(revive(value), revive(key) as IDBValidKey);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
      db.close();
    },
    { name: APP_DATABASE, storeName, key, value },
  );
}

/** Removes the record under `key` from one object store of the app's database. */
export function deleteRaw(page: Page, storeName: string, key: unknown): Promise<void> {
  return page.evaluate(
    async ({ name, storeName, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite');
        tx.objectStore(storeName).delete(key as IDBValidKey);
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
      db.close();
    },
    { name: APP_DATABASE, storeName, key },
  );
}
