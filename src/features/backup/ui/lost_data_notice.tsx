import { useEffect } from 'react';
import { CategoryServices } from '../../../core/services/category_services';
import { TaskService } from '../../../core/services/task_service';
import { AppSnackbar, SnackbarType } from '../../../core/ui/app_snackbar';
import { useOverlay } from '../../../platform/ui';
import { heldRecords, listAutomaticBackups, openAutomaticBackup } from '../automatic_backups';
import { lostRecords, RESTORE } from './backup_texts';
import { useBackupActions } from './use_backup_actions';

let toldThisRun = false;

/**
 * Once a run, when the store opens empty although the device noted that it held records (the
 * browser gave the database up): says so, and offers the newest automatic back-up. Shows nothing
 * itself; the toast is the notice.
 */
export function LostDataNotice() {
  const overlay = useOverlay();
  const { restoreFrom } = useBackupActions();
  useEffect(() => {
    const held = heldRecords();
    if (toldThisRun || held === null || held.tasks + held.categories === 0) return;
    if (TaskService.instance.countTasks() > 0) return;
    if (CategoryServices.instance.getAllCategories().length > 0) return;
    toldThisRun = true;
    void listAutomaticBackups().then((backups) => {
      const newest = backups[0];
      const message = lostRecords(held.tasks, held.categories, newest?.day ?? null);
      if (newest === undefined) {
        AppSnackbar.show(overlay, message, SnackbarType.warning);
        return;
      }
      AppSnackbar.show(overlay, message, SnackbarType.warning, {
        label: RESTORE,
        onPressed: () => {
          void openAutomaticBackup(newest.name).then((file) => {
            if (file !== null) restoreFrom(file, newest.name);
          });
        },
      });
    });
  }, [overlay, restoreFrom]);
  return null;
}

/** For tests: the next mount may tell again. */
export function forgetLostDataNotice(): void {
  toldThisRun = false;
}
