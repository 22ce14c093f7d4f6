import { type OverlayController, OverlayEntry, OverlayLayer } from '../../platform/ui';
import type { SnackbarAction } from './app_snackbar_action';
import { SnackbarToast } from './app_snackbar_toast';
import type { SnackbarType } from './app_snackbar_type';

export { SnackbarType } from './app_snackbar_type';
export type { SnackbarAction } from './app_snackbar_action';

/** Each toast leaves this long after its own show, however long its slide took. */
const TOAST_LIFETIME_MS = 3000;

/** Short feedback after an action: one toast at a time, in the overlay above every page. */
export class AppSnackbar {
  /** The toast on screen now; a replaced toast's timer finds a newer one here and leaves it. */
  private static currentEntry: OverlayEntry | null = null;

  private constructor() {}

  /**
   * Shows the toast at once, replacing the one on screen, and returns its entry. An `action`
   * adds a button that is offered for the toast's 3,000 ms.
   */
  static show(
    overlay: OverlayController,
    message: string,
    type: SnackbarType,
    action?: SnackbarAction,
  ): OverlayEntry {
    const dismissEntry = () => AppSnackbar.dismiss(entry);
    const entry: OverlayEntry = new OverlayEntry({
      zIndex: OverlayLayer.toast,
      render: () => (
        <SnackbarToast message={message} type={type} action={action} onDismiss={dismissEntry} />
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
