import { deviceHasRoom } from './platform/device';
import { showOutOfRoomNotice } from './in_place_notices';

const RESTART_REASON = 'zelvora:storage-closed';
const ROOM_CHECK_MS = 5_000;

export const STORAGE_CLOSED_MESSAGE =
  "The browser closed the app's storage, as it does when site data is cleared. Zelvora started again from what is stored.";
export const ROOM_AGAIN_MESSAGE =
  'There is room on the device again: Zelvora opened your data again. The change that did not fit was not saved.';

/** What of the store the restart watches. */
export interface ClosingStore {
  readonly lacksRoom: boolean;
  onClosedByBrowser(listener: () => void): () => void;
}

/**
 * Once the browser has closed the store's connection, nothing can be written and what the pages
 * show may be gone from disk: the page starts again from what is stored, and says why. Not so
 * when the last write was refused for lack of room: opening the database again on a full disk
 * can make the browser give it up as broken. The page then stays as it is, says so, and opens
 * the data again only once a write to the device succeeds, or when the user asks.
 */
export function restartWhenStorageCloses(store: ClosingStore): void {
  store.onClosedByBrowser(() => {
    if (store.lacksRoom) {
      waitForRoom();
      return;
    }
    restart('closed');
  });
}

function waitForRoom(): void {
  let checking = true;
  const retry = () => {
    checking = false;
    restart('room');
  };
  showOutOfRoomNotice(document.body, retry);
  const check = () => {
    if (!checking) return;
    void deviceHasRoom().then((room) => {
      if (!checking) return;
      if (room) retry();
      else setTimeout(check, ROOM_CHECK_MS);
    });
  };
  setTimeout(check, ROOM_CHECK_MS);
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
