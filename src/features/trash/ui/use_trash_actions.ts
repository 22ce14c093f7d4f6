/*
 * Gives the page its restore and delete-forever actions, which call the trash and turn the outcome
 * into a toast. Both pass through one shared guard, so a running restore also blocks a deletion
 * and the other way round. A failure of the trash is caught and shown, so the page needs no
 * handling of its own.
 */
import { useRef } from 'react';
import { AppSnackbar, SnackbarType } from '../../../core/ui/app_snackbar';
import { css } from '../../../core/utils/color';
import { reasonOf } from '../../../core/utils/failure_reason';
import { RED } from '../../../core/utils/palette';
import { useConfirm, useOverlay } from '../../../platform/ui';
import { Trash, type TrashItem } from '../trash';
import {
  DELETE_FOREVER_LABEL,
  deletedForeverMessage,
  deleteForeverQuestion,
  notDeletedForeverMessage,
  notRestoredMessage,
  restoredMessage,
} from './trash_texts';

export interface TrashActions {
  restore(item: TrashItem): Promise<void>;
  deleteForever(item: TrashItem): Promise<void>;
}

/**
 * The page's two actions, each reported in a toast; a refused write changes nothing and says
 * why. One at a time: a second tap while one runs would act on an entry already on its way out.
 */
export function useTrashActions(): TrashActions {
  const overlay = useOverlay();
  const confirm = useConfirm();
  // A ref changes at once, while state would only change with the next render and let a quick
  // second tap through.
  const busy = useRef(false);

  const once = async (action: () => Promise<void>) => {
    // The ignored call resolves straight away, without a toast.
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Runs after a failure too, so an error cannot leave both actions blocked.
      busy.current = false;
    }
  };

  return {
    restore: (item) =>
      once(async () => {
        try {
          // The result is needed for the toast, as it tells whether a category came back too.
          const restored = await Trash.instance.restore(item.key);
          AppSnackbar.show(overlay, restoredMessage(restored), SnackbarType.success);
        } catch (error) {
          AppSnackbar.show(
            overlay,
            notRestoredMessage(item.entry, reasonOf(error)),
            SnackbarType.error,
          );
        }
      }),
    deleteForever: (item) =>
      once(async () => {
        // The guard stays held while the question is open, so no other action can start behind the
        // dialog.
        const yes = await confirm({
          title: `${DELETE_FOREVER_LABEL}?`,
          content: deleteForeverQuestion(item.entry),
          cancelLabel: 'Cancel',
          confirmLabel: DELETE_FOREVER_LABEL,
          confirmColor: css(RED),
        });
        // Declining ends the action with no write and no toast.
        if (!yes) return;
        try {
          await Trash.instance.deleteForever(item.key);
          AppSnackbar.show(overlay, deletedForeverMessage(item.entry), SnackbarType.success);
        } catch (error) {
          AppSnackbar.show(
            overlay,
            notDeletedForeverMessage(item.entry, reasonOf(error)),
            SnackbarType.error,
          );
        }
      }),
  };
}
