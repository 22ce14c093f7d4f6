import { mdiCog } from '@mdi/js';
import { Icon } from '../../../platform/ui';
import { SyncAnnouncer } from './sync_announcer';
import { useSyncIndicator } from './use_sync_status';
import './settings_icon.css';

/**
 * The gear of the main page's menu: a small turning ring beside it while a round runs, an amber
 * mark while sync waits for an answer on its page, a red mark while sync has really failed (not
 * while merely offline). It stays on the main page for the
 * whole run, so it also tells of edits kept as copies.
 */
export function SettingsIcon() {
  const indicator = useSyncIndicator();
  return (
    <span className="settings-icon">
      <Icon path={mdiCog} color="#ffffff" />
      {indicator === 'running' && (
        <span className="settings-icon__busy" data-testid="sync-running-mark" />
      )}
      {indicator === 'question' && (
        <span
          className="settings-icon__mark settings-icon__mark--question"
          data-testid="sync-question-mark"
        />
      )}
      {indicator === 'failed' && (
        <span className="settings-icon__mark" data-testid="sync-failed-mark" />
      )}
      <SyncAnnouncer />
    </span>
  );
}
