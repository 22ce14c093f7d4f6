import './in_place_notices.css';
import { isLackOfRoom, StoreModelError } from './platform/store';

const KEPT = 'Nothing has been changed: your data is stored as it was.';
const NOT_KNOWN =
  'Zelvora has changed nothing, but whether the browser kept your data shows only once it opens again.';
const NO_ROOM =
  'Your device may be out of space: free some space first, then tap Try again. Zelvora has changed nothing, but whether the browser kept your data shows only once it opens again.';

/** Shown in place of the app while another tab holds the store. Plain text: React isn't up yet. */
export function showOpenElsewhereNotice(root: HTMLElement): void {
  const notice = document.createElement('p');
  notice.className = 'start-up-notice';
  notice.setAttribute('role', 'status');
  notice.textContent =
    'Zelvora is open in another tab. Close it there, and Zelvora starts here at once.';
  root.replaceChildren(notice);
}

/**
 * Shown in place of the app when the store cannot be opened, so the user sees what happened
 * rather than an empty screen. Opening checks the model before it writes, so a model it refuses
 * left everything stored as it was; when the browser itself could not open the database (a
 * broken or full disk), what it kept is not known, and the page does not claim it.
 */
export function showStoreFailureNotice(
  root: HTMLElement,
  error: unknown,
  backup: { label: string; save: () => void } | null = null,
): void {
  const kept = error instanceof StoreModelError ? KEPT : isLackOfRoom(error) ? NO_ROOM : NOT_KNOWN;
  showFailureNotice(root, 'Zelvora could not open your data', error, kept);
  if (backup === null) return;
  // The newest automatic back-up is kept apart from the database: it can be saved even now.
  const save = document.createElement('button');
  save.type = 'button';
  save.className = 'start-up-notice__retry';
  save.textContent = backup.label;
  save.addEventListener('click', backup.save);
  root.querySelector('.start-up-notice')?.append(save);
}

/**
 * Shown in place of the app when anything else of the start fails (the interface's code could not
 * load, sync's state could not be read): nothing writes before the app is shown.
 */
export function showStartFailureNotice(root: HTMLElement, error: unknown): void {
  showFailureNotice(root, 'Zelvora could not start', error, KEPT);
}

function showFailureNotice(
  root: HTMLElement,
  title: string,
  error: unknown,
  keptText: string,
): void {
  const notice = document.createElement('div');
  notice.className = 'start-up-notice';
  notice.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = title;
  const reason = document.createElement('p');
  reason.textContent = `Why: ${error instanceof Error ? error.message : String(error)}`;
  const kept = document.createElement('p');
  kept.textContent = keptText;
  // An installed app has no reload button of its own.
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'start-up-notice__retry';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => window.location.reload());
  notice.replaceChildren(heading, reason, kept, retry);
  root.replaceChildren(notice);
}

/**
 * Laid over the page, which stays as it was, when the browser closed the storage after a write
 * that did not fit: what the page shows stays readable, and the user knows why nothing saves.
 */
export function showOutOfRoomNotice(host: HTMLElement, onRetry: () => void): void {
  const notice = document.createElement('div');
  notice.className = 'out-of-room-notice';
  notice.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Your device is out of space';
  const reason = document.createElement('p');
  reason.textContent =
    'Zelvora could not save your last change, and the browser has closed its storage. What the ' +
    'page shows stays here to read, but nothing more can be saved now. Free some space on the ' +
    'device, then tap Try again to open your data again.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'start-up-notice__retry';
  retry.textContent = 'Try again';
  retry.addEventListener('click', onRetry);
  notice.replaceChildren(heading, reason, retry);
  host.append(notice);
}
