import { mdiCog } from '@mdi/js';
import { Icon } from '../../../platform/ui';
import { syncFailed } from './sync_texts';
import { useSyncStatus } from './use_sync_status';
import './settings_icon.css';

/** The gear of the main page's menu, with a red mark while the last sync failed. */
export function SettingsIcon() {
  const failed = syncFailed(useSyncStatus());
  return (
    <span className="settings-icon">
      <Icon path={mdiCog} color="#ffffff" />
      {failed && <span className="settings-icon__mark" data-testid="sync-failed-mark" />}
    </span>
  );
}
