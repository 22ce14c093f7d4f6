/*
 * Gives a card a delete function that removes the task through the service, then shows the outcome
 * on a toast.
 */
import { useCallback } from 'react';
import type { Task } from '../../../../../core/models/task';
import { TaskService } from '../../../../../core/services/task_service';
import { AppSnackbar, SnackbarType } from '../../../../../core/ui/app_snackbar';
import { useOverlay } from '../../../../../platform/ui';
import { showUndoableDeletion, storedTask } from '../../../../undo';
import { reasonOf } from '../../../../../core/utils/failure_reason';

/** A main-page card's delete: at once, without a question, with "Undo" on its toast. */
export function useDeleteTask(): (task: Task) => Promise<void> {
  const overlay = useOverlay();
  return useCallback(
    async (task: Task) => {
      // Fetched before the delete, because the undo toast is handed what was stored under this id.
      const deleted = storedTask(task.id);
      try {
        // Awaited so that "Undo" is offered only after the delete went through; a rejection shows
        // the error toast instead.
        await TaskService.instance.deleteTask(task);
        showUndoableDeletion(overlay, 'successfully deleted', deleted);
      } catch (error) {
        AppSnackbar.show(
          overlay,
          `Could not delete the task: ${reasonOf(error)}`,
          SnackbarType.error,
        );
      }
    },
    [overlay],
  );
}
