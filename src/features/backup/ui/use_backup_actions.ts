import { useCallback, useRef } from 'react';
import { AppSnackbar, SnackbarType } from '../../../core/ui/app_snackbar';
import { pickFile, saveTextFile } from '../../../platform/device';
import { useConfirm, useOverlay } from '../../../platform/ui';
import { reasonOf } from '../../../core/utils/failure_reason';
import { backupFileName } from '../logic/backup_file_name';
import * as texts from './backup_texts';

export interface BackupActions {
  /** Saves every category and task as `zelvora-YYYY-MM-DD.ics`. */
  backUp(): void;
  /**
   * Reads a chosen iCalendar file and, once the user agrees, adds what it holds; `onRestored`
   * runs once it is stored.
   */
  restore(onRestored?: () => void): void;
  /** As `restore`, from a file the app has (an automatic back-up) named `name`. */
  restoreFrom(file: Blob, name: string, onRestored?: () => void): void;
}

// Reading and writing iCalendar (ical.js) is a chunk of its own, fetched when first needed (the
// service worker keeps it for offline use), so the main page never waits for it.
const loadBackupService = () => import('../backup_service');

export function useBackupActions(): BackupActions {
  const overlay = useOverlay();
  const confirm = useConfirm();
  const busy = useRef(false);

  const backUp = useCallback(() => {
    void loadBackupService()
      .then(({ makeBackup }) => {
        const backup = makeBackup();
        saveTextFile(backupFileName(new Date()), backup.text, 'text/calendar');
        AppSnackbar.show(
          overlay,
          texts.backedUp(backup.tasks, backup.categories),
          SnackbarType.success,
        );
      })
      .catch((error: unknown) => {
        AppSnackbar.show(overlay, texts.backUpFailed(reasonOf(error)), SnackbarType.error);
      });
  }, [overlay]);

  const restoreFile = useCallback(
    async (file: Blob, name: string): Promise<boolean> => {
      const { applyRestore, planAgainstStore, readBackupFile } = await loadBackupService();
      const now = new Date();
      const contents = await readBackupFile(file, now);
      if (!contents.ok) {
        AppSnackbar.show(overlay, texts.unreadable(name, contents.problem), SnackbarType.error);
        return false;
      }
      const plan = planAgainstStore(contents.value, now);
      if (plan.tasks.length === 0 && plan.categories.length === 0) {
        AppSnackbar.show(overlay, texts.nothingToRestore(name), SnackbarType.warning);
        return false;
      }
      const yes = await confirm({
        title: texts.RESTORE_TITLE,
        content: texts.restoreQuestion(name, plan),
        cancelLabel: 'Cancel',
        confirmLabel: texts.RESTORE,
      });
      if (!yes) return false;
      // Planned again: the store may have changed while the question was open.
      const final = planAgainstStore(contents.value, now);
      try {
        await applyRestore(final);
        AppSnackbar.show(overlay, texts.restored(final), SnackbarType.success);
        return true;
      } catch (error) {
        AppSnackbar.show(overlay, texts.restoreFailed(reasonOf(error)), SnackbarType.error);
        return false;
      }
    },
    [overlay, confirm],
  );

  const restoreFrom = useCallback(
    (file: Blob, name: string, onRestored?: () => void) => {
      if (busy.current) return;
      busy.current = true;
      void restoreFile(file, name)
        .then((stored) => {
          if (stored) onRestored?.();
        })
        .catch((error: unknown) => {
          AppSnackbar.show(overlay, texts.restoreFailed(reasonOf(error)), SnackbarType.error);
        })
        .finally(() => {
          busy.current = false;
        });
    },
    [overlay, restoreFile],
  );

  const restore = useCallback(
    (onRestored?: () => void) => {
      // Only a chosen file counts as busy: a browser without the chooser's cancel event would
      // otherwise leave Restore waiting for good after the user closed the chooser.
      void pickFile('.ics,text/calendar').then((file) => {
        if (file !== null) restoreFrom(file, file.name, onRestored);
      });
    },
    [restoreFrom],
  );

  return { backUp, restore, restoreFrom };
}
