import { type OverlayController, OverlayEntry, OverlayLayer } from '../../platform/ui';
import type { SnackbarAction } from './app_snackbar_action';
import { SnackbarToast } from './app_snackbar_toast';
import type { SnackbarType } from './app_snackbar_type';

export { SnackbarType } from './app_snackbar_type';
export type { SnackbarAction } from './app_snackbar_action';

/** Each toast leaves this long after its own show, however long its slide took. */
const TOAST_LIFETIME_MS = 3000;
/** What a held toast with an action has left at least once it is let go, to reach it again. */
const AFTER_HOLD_MS = 1000;

/** What a shown toast needs to come back after a later one replaced it. */
interface ShownToast {
  readonly overlay: OverlayController;
  readonly lifetime: Lifetime;
  readonly hasAction: boolean;
}

const shownToasts = new WeakMap<OverlayEntry, ShownToast>();

/** Short feedback after an action: one toast at a time, in the overlay above every page. */
export class AppSnackbar {
  /** The toast on screen now; a replaced toast's timer finds a newer one here and leaves it. */
  private static currentEntry: OverlayEntry | null = null;
  /**
   * A toast with an action that a later toast replaced before its time was up: its time stands
   * still, and it comes back when the toast on screen goes, so no later message ends an Undo.
   */
  private static waitingEntry: OverlayEntry | null = null;

  private constructor() {}

  /**
   * Shows the toast at once, replacing the one on screen, and returns its entry. An `action`
   * adds a button that is offered for the toast's 3,000 ms; such a toast does not run out while
   * the pointer is over it or focus is in it, so no one loses the action for being slow, and one
   * replaced by a toast without an action comes back with the time it had left once that goes.
   * A newer toast with an action takes the place of an earlier one for good.
   */
  static show(
    overlay: OverlayController,
    message: string,
    type: SnackbarType,
    action?: SnackbarAction,
  ): OverlayEntry {
    const dismissEntry = () => AppSnackbar.dismiss(entry);
    const lifetime = new Lifetime(TOAST_LIFETIME_MS, dismissEntry);
    const entry: OverlayEntry = new OverlayEntry({
      zIndex: OverlayLayer.toast,
      render: () => (
        <SnackbarToast
          message={message}
          type={type}
          action={action}
          onDismiss={dismissEntry}
          onHold={action === undefined ? undefined : lifetime.hold}
        />
      ),
    });
    const replaced = AppSnackbar.currentEntry;
    if (replaced !== null) {
      replaced.remove();
      const toast = shownToasts.get(replaced);
      if (toast?.hasAction) {
        toast.lifetime.pause();
        AppSnackbar.waitingEntry = replaced;
      }
    }
    if (action !== undefined) AppSnackbar.waitingEntry = null;
    shownToasts.set(entry, { overlay, lifetime, hasAction: action !== undefined });
    AppSnackbar.currentEntry = entry;
    overlay.insert(entry);
    lifetime.start();
    return entry;
  }

  /**
   * Removes the toast if it is still shown (or waiting to come back); nothing happens otherwise.
   * The toast on screen going brings back the one waiting.
   */
  static dismiss(entry: OverlayEntry): void {
    entry.remove();
    if (AppSnackbar.waitingEntry === entry) AppSnackbar.waitingEntry = null;
    if (AppSnackbar.currentEntry !== entry) return;
    const back = AppSnackbar.waitingEntry;
    AppSnackbar.currentEntry = back;
    AppSnackbar.waitingEntry = null;
    const toast = back === null ? undefined : shownToasts.get(back);
    if (back === null || toast === undefined) return;
    toast.overlay.insert(back);
    toast.lifetime.start();
  }

  /** Whether the toast is on screen, or waiting to come back once the one on screen goes. */
  static isOffered(entry: OverlayEntry): boolean {
    return AppSnackbar.currentEntry === entry || AppSnackbar.waitingEntry === entry;
  }
}

/** A toast's time on screen, paused while anything holds it (the pointer, the focus). */
class Lifetime {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadline = 0;
  private left: number;
  private readonly holders = new Set<string>();

  constructor(
    duration: number,
    private readonly end: () => void,
  ) {
    this.left = duration;
  }

  start(): void {
    this.deadline = Date.now() + this.left;
    this.timer = setTimeout(this.end, this.left);
  }

  /** Stops the clock with what is left (at least a second), as the toast leaves the screen. */
  pause(): void {
    clearTimeout(this.timer);
    if (this.holders.size === 0) this.left = Math.max(this.deadline - Date.now(), AFTER_HOLD_MS);
    // What held it is gone with it.
    this.holders.clear();
  }

  hold = (holder: string, held: boolean): void => {
    const wasHeld = this.holders.size > 0;
    if (held) this.holders.add(holder);
    else this.holders.delete(holder);
    const isHeld = this.holders.size > 0;
    if (isHeld && !wasHeld) {
      clearTimeout(this.timer);
      this.left = Math.max(this.deadline - Date.now(), AFTER_HOLD_MS);
    } else if (!isHeld && wasHeld) {
      this.start();
    }
  };
}
