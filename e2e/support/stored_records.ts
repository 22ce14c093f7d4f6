import type { Page } from '@playwright/test';

export interface StoredRecord {
  readonly id: number;
  readonly bytes: number[];
}

/** Every record of one object store of the app's database, as plain byte arrays by id. */
export function storedRecords(
  page: Page,
  storeName: 'Task' | 'TodoCategory',
): Promise<StoredRecord[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zelvora-documents');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const store = db.transaction(name).objectStore(name);
    const keys = await read(store.getAllKeys());
    const values = (await read(store.getAll())) as Uint8Array[];
    db.close();
    return keys.map((key, index) => ({ id: Number(key), bytes: Array.from(values[index] ?? []) }));
  }, storeName);
}

/** Both record types, for comparing everything stored before and after. */
export async function storedContents(page: Page) {
  return {
    categories: await storedRecords(page, 'TodoCategory'),
    tasks: await storedRecords(page, 'Task'),
  };
}
