import './in_place_notices.css';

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
 * rather than an empty screen. Opening checks before it writes, so nothing stored was touched.
 */
export function showStoreFailureNotice(root: HTMLElement, error: unknown): void {
  showFailureNotice(root, 'Zelvora could not open your data', error);
}

/**
 * Shown in place of the app when anything else of the start fails (the interface's code could not
 * load, sync's state could not be read): nothing writes before the app is shown.
 */
export function showStartFailureNotice(root: HTMLElement, error: unknown): void {
  showFailureNotice(root, 'Zelvora could not start', error);
}

function showFailureNotice(root: HTMLElement, title: string, error: unknown): void {
  const notice = document.createElement('div');
  notice.className = 'start-up-notice';
  notice.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = title;
  const reason = document.createElement('p');
  reason.textContent = `Why: ${error instanceof Error ? error.message : String(error)}`;
  const kept = document.createElement('p');
  kept.textContent = 'Nothing has been changed: your data is stored as it was.';
  // An installed app has no reload button of its own.
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'start-up-notice__retry';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => window.location.reload());
  notice.replaceChildren(heading, reason, kept, retry);
  root.replaceChildren(notice);
}
