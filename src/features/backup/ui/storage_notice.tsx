import { useEffect } from 'react';
import { TaskService } from '../../../core/services/task_service';
import { AppSnackbar, SnackbarType } from '../../../core/ui/app_snackbar';
import { firstTimeOnDevice, persistentStorageAnswer } from '../../../platform/device';
import { useOverlay } from '../../../platform/ui';
import { BACK_UP, STORAGE_NOTICE } from './backup_texts';

const SHOWN_KEY = 'zelvora:storage-notice-shown';

export interface StorageNoticeProps {
  onBackUp: () => void;
}

/**
 * Once per device, when the browser refused to keep the storage and there are tasks to lose:
 * a warning that offers "Back up". Shows nothing itself; the toast is the notice.
 */
export function StorageNotice({ onBackUp }: StorageNoticeProps) {
  const overlay = useOverlay();
  useEffect(() => {
    let current = true;
    void persistentStorageAnswer().then((granted) => {
      if (!current || granted || TaskService.instance.countTasks() === 0) return;
      if (!firstTimeOnDevice(SHOWN_KEY)) return;
      AppSnackbar.show(overlay, STORAGE_NOTICE, SnackbarType.warning, {
        label: BACK_UP,
        onPressed: onBackUp,
      });
    });
    return () => {
      current = false;
    };
  }, [overlay, onBackUp]);
  return null;
}
