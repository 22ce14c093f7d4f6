import { type OverlayController, OverlayEntry, OverlayLayer } from '../../platform/ui';
import { SnackbarToast } from './app_snackbar_toast';
import type { SnackbarType } from './app_snackbar_type';

export { SnackbarType } from './app_snackbar_type';

/** Each toast leaves this long after its own show, however long its slide took. */
const TOAST_LIFETIME_MS = 3000;

/** Short feedback after an action: one toast at a time, in the overlay above every page. */
export class AppSnackbar {
  /** The toast on screen now; a replaced toast's timer finds a newer one here and leaves it. */
  private static currentEntry: OverlayEntry | null = null;

  private constructor() {}

  /** Shows the toast at once, replacing the one on screen, and returns its entry. */
  static show(overlay: OverlayController, message: string, type: SnackbarType): OverlayEntry {
    const entry: OverlayEntry = new OverlayEntry({
      zIndex: OverlayLayer.toast,
      render: () => (
        <SnackbarToast message={message} type={type} onDismiss={() => AppSnackbar.dismiss(entry)} />
      ),
    });
    AppSnackbar.currentEntry?.remove();
    AppSnackbar.currentEntry = entry;
    overlay.insert(entry);
    setTimeout(() => AppSnackbar.dismiss(entry), TOAST_LIFETIME_MS);
    return entry;
  }

  /** Removes the toast if it is still shown; nothing happens otherwise. */
  static dismiss(entry: OverlayEntry): void {
    entry.remove();
    if (AppSnackbar.currentEntry === entry) AppSnackbar.currentEntry = null;
  }
}
