import { showOutOfRoomNotice } from './in_place_notices';

const RESTART_REASON = 'zelvora:storage-closed';
// Long enough for the refusals that come with the close to arrive.
const SETTLING_MS = 500;

export const STORAGE_CLOSED_MESSAGE =
  "The browser closed the app's storage, as it does when site data is cleared. Zelvora started again from what is stored.";
export const ROOM_AGAIN_MESSAGE =
  'Zelvora opened your data again. The change that did not fit on the device was not saved.';

/** What of the store the restart watches. */
export interface ClosingStore {
  readonly mayLackRoom: boolean;
  onClosedByBrowser(listener: () => void): () => void;
}

/**
 * Once the browser has closed the store's connection, nothing can be written and what the pages
 * show may be gone from disk: the page starts again from what is stored, and says why. Not so
 * when the device is out of room: Chromium closes the connection when a write meets a full disk,
 * and opening the database again then can make it give the database up as broken. The page then
 * stays as it is, says so, and opens the data again only when the user asks, once they have made
 * room: a write made only to test for room could meet the full disk itself. The writes in
 * flight are refused with the close, so their refusals are awaited before deciding; and any
 * write in flight or refused around the close counts, since the one that met the full disk need
 * not be the one told why.
 */
export function restartWhenStorageCloses(store: ClosingStore): void {
  store.onClosedByBrowser(() => {
    setTimeout(() => {
      if (store.mayLackRoom) showOutOfRoomNotice(document.body, () => restart('room'));
      else restart('closed');
    }, SETTLING_MS);
  });
}

function restart(reason: 'closed' | 'room'): void {
  try {
    sessionStorage.setItem(RESTART_REASON, reason);
  } catch {
    // A full disk may refuse even this: the app then starts again without saying why.
  }
  window.location.reload();
}

/** The notice a restart left for this start, taken once. */
export function takeRestartNotice(): string | undefined {
  const reason = sessionStorage.getItem(RESTART_REASON);
  if (reason === null) return undefined;
  sessionStorage.removeItem(RESTART_REASON);
  return reason === 'room' ? ROOM_AGAIN_MESSAGE : STORAGE_CLOSED_MESSAGE;
}
