import { useEffect } from 'react';
import { AppSnackbar, SnackbarType } from '../../../core/ui/app_snackbar';
import { useOverlay } from '../../../platform/ui';
import { currentSyncEngine } from '../sync_holder';
import { copiesText } from './sync_texts';
import { useSyncStatus } from './use_sync_status';

/**
 * Tells once, in a toast, of the edits that rounds kept as copies after conflicts; the Sync page
 * lists the copies for as long as they exist. Renders nothing.
 */
export function SyncAnnouncer() {
  const overlay = useOverlay();
  const copies = useSyncStatus().unannouncedCopies;
  useEffect(() => {
    if (copies === 0) return;
    AppSnackbar.show(overlay, copiesText(copies), SnackbarType.warning);
    currentSyncEngine()?.copiesAnnounced();
  }, [copies, overlay]);
  return null;
}
