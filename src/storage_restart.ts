import type { Store } from './platform/store';

const STORAGE_CLOSED = 'zelvora:storage-closed';

export const STORAGE_CLOSED_MESSAGE =
  "The browser closed the app's storage, as it does when site data is cleared. Zelvora started again from what is stored.";

/**
 * Once the browser has closed the store's connection, nothing can be written and what the pages
 * show may be gone from disk: the page starts again from what is stored, and says why.
 */
export function restartWhenStorageCloses(store: Store): void {
  store.onClosedByBrowser(() => {
    sessionStorage.setItem(STORAGE_CLOSED, '1');
    window.location.reload();
  });
}

/** The notice a restart left for this start, taken once. */
export function takeRestartNotice(): string | undefined {
  if (sessionStorage.getItem(STORAGE_CLOSED) === null) return undefined;
  sessionStorage.removeItem(STORAGE_CLOSED);
  return STORAGE_CLOSED_MESSAGE;
}
