const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves focus into a page that just arrived: its heading, else its first control, else itself. */
export function focusPageStart(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('h1');
  const target = heading ?? page.querySelector<HTMLElement>(FOCUSABLE) ?? page;
  if (target === heading || target === page) {
    // Headings and the page box are not focusable by nature; -1 keeps them out of the tab order.
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  }
  target.focus({ preventScroll: true });
}

/** Gives focus back to what had it before a page was pushed, if it is still there. */
export function restoreFocus(previous: Element | null, revealedPage: HTMLElement | null): void {
  if (previous instanceof HTMLElement && previous.isConnected && previous !== document.body) {
    previous.focus({ preventScroll: true });
    if (document.activeElement === previous) return;
  }
  if (revealedPage) focusPageStart(revealedPage);
}
