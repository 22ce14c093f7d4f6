/**
 * Points the page's icon links at their files. The page names them in `data-href` and starts
 * with an empty picture, so that the first load fetches no icon before the app is drawn; a page
 * without any icon link would have the browser ask for /favicon.ico instead.
 */
export function showPageIcons(): void {
  if (typeof document === 'undefined') return;
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-href]')) {
    const href = link.dataset['href'];
    if (href !== undefined && link.getAttribute('href') !== href) link.href = href;
  }
}

/** Shows the icons once the page has drawn its first frames and gone idle. */
export function showPageIconsWhenIdle(): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(showPageIcons, { timeout: 2000 });
  } else {
    setTimeout(showPageIcons, 500);
  }
}
