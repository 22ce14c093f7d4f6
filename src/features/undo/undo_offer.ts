import { AppSnackbar, SnackbarType } from '../../core/ui/app_snackbar';
import type { OverlayController, OverlayEntry } from '../../platform/ui';
import { reasonOf } from '../../core/utils/failure_reason';
import { isEmpty, restoreDeleted, undoProblem, type DeletedRecords } from './deleted_records';

export const UNDO_LABEL = 'Undo';
export const UNDONE_MESSAGE = 'Deletion undone';

interface Offer {
  readonly deletions: readonly DeletedRecords[];
  entry: OverlayEntry | null;
  taken: boolean;
}

/** The offer of the toast on screen, if that toast is an undoable deletion's. */
let latest: Offer | null = null;

/**
 * Shows a deletion's success toast with "Undo" for its 3,000 ms. A deletion made while an
 * earlier one's toast still shows joins it: the one visible "Undo" then brings back both, so
 * the earlier undo is never lost with its replaced toast, and never applies to the wrong thing.
 */
export function showUndoableDeletion(
  overlay: OverlayController,
  message: string,
  deleted: DeletedRecords,
): void {
  const entry = latest?.entry ?? null;
  const offered = entry !== null && AppSnackbar.isOffered(entry);
  const earlier = latest !== null && !latest.taken && offered ? latest.deletions : [];
  const offer: Offer = { deletions: [...earlier, deleted], entry: null, taken: false };
  const undoable = offer.deletions.some((deletion) => !isEmpty(deletion));
  offer.entry = AppSnackbar.show(
    overlay,
    message,
    SnackbarType.success,
    undoable
      ? { label: UNDO_LABEL, undoShortcut: true, onPressed: () => void undo(overlay, offer) }
      : undefined,
  );
  latest = offer;
}

async function undo(overlay: OverlayController, offer: Offer): Promise<void> {
  if (offer.taken) return;
  offer.taken = true;
  const problem = undoProblem(offer.deletions);
  try {
    if (problem !== null) throw new Error(problem);
    await restoreDeleted(offer.deletions);
    AppSnackbar.show(overlay, UNDONE_MESSAGE, SnackbarType.success);
  } catch (error) {
    AppSnackbar.show(
      overlay,
      `Could not undo the deletion: ${reasonOf(error)}`,
      SnackbarType.error,
    );
  }
}
