import { unwrap, type IDBPDatabase } from 'idb';

/**
 * Calls `onClose` once when the browser closes the connection itself: the user cleared the
 * site's data, or the storage was deleted or failed. Such a connection never works again, and
 * every later transaction on it would fail. The store's own `close()` does not fire this.
 */
export function whenClosedByBrowser(db: IDBPDatabase<unknown>, onClose: () => void): void {
  let told = false;
  unwrap(db).addEventListener('close', () => {
    if (told) return;
    told = true;
    onClose();
  });
}
