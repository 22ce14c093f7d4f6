/** Shown in place of the app while another tab holds the store. Plain text: React isn't up yet. */
export function showOpenElsewhereNotice(root: HTMLElement): void {
  const notice = document.createElement('p');
  notice.className = 'start-up-notice';
  notice.setAttribute('role', 'status');
  notice.textContent =
    'Zelvora is open in another tab. Close it there, and Zelvora starts here at once.';
  root.replaceChildren(notice);
}
