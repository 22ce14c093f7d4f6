/** The toasts on screen now, each with its kind and message. */
export const toasts = () =>
  [...document.querySelectorAll('.app-snackbar')].map((toast) => ({
    type: toast.getAttribute('data-type'),
    message: toast.querySelector('.app-snackbar__message')?.textContent,
  }));

/** The toasts on screen now, as "kind: message" (an action button's label left out). */
export function shownToasts(): string[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.app-snackbar')).map(
    (toast) =>
      `${toast.dataset['type'] ?? '?'}: ${toast.querySelector('.app-snackbar__message')?.textContent}`,
  );
}
