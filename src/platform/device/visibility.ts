/** Whether the page is on screen; true where there is no document to ask. */
export function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `listener` each time the page comes back on screen; returns the way to stop. */
export function onVisible(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => {
    if (isVisible()) listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

/** Whether the page has the keyboard focus: the foreground app, the window in front. */
export function hasFocus(): boolean {
  return typeof document === 'undefined' || document.hasFocus();
}

/** Calls `listener` each time the page's window gets the focus back; returns the way to stop. */
export function onFocus(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('focus', listener);
  return () => window.removeEventListener('focus', listener);
}
