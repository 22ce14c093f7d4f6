import { useId } from 'react';
import { NeonButton } from '../../../core/ui/widgets/neon_button';
import { CATEGORY_FIELD_LOOK, NeonTextField } from '../../../core/ui/widgets/neon_text_field';
import { css } from '../../../core/utils/color';
import { Scaffold } from '../../../platform/ui';
import { lastSyncText, pendingText, resultText, syncFailed } from './sync_texts';
import { useSyncPageState, type ConnectionCheck } from './sync_page_state';
import './sync_page.css';

const CYAN_ACCENT = 0xff18ffff;
const BLUE_ACCENT = 0xff448aff;
const RED_ACCENT = 0xffff5252;

export const SYNC_INTRO =
  'Keep your lists on every device with a CalDAV server of your own, such as Radicale, Nextcloud or Baïkal. Your browser asks for the password and keeps it; Zelvora never stores it.';

function checkText(check: ConnectionCheck, connected: boolean): string | null {
  if (check.state === 'idle') return null;
  if (check.state === 'checking') return connected ? null : 'Checking…';
  if (check.problem !== null) return `Connection failed: ${check.problem}`;
  return connected ? null : 'Connection works';
}

/** Connects a CalDAV server, shows how sync went, and syncs or disconnects on demand. */
export function SyncPage() {
  const form = useSyncPageState();
  const addressId = useId();
  const accountId = useId();
  const { status } = form;
  const connected = status.connection !== null;
  const checked = checkText(form.check, connected);
  const pending = pendingText(status.pending);

  return (
    <Scaffold background={css(0xff121212)} title={<span className="sync-page__title">Sync</span>}>
      <div className="sync-page">
        <p className="sync-page__intro">{SYNC_INTRO}</p>
        <label className="sync-page__label" htmlFor={addressId}>
          Server address
        </label>
        {connected ? (
          <output id={addressId} className="sync-page__value">
            {status.connection?.serverUrl}
          </output>
        ) : (
          <NeonTextField
            id={addressId}
            value={form.serverUrl}
            onChange={form.setServerUrl}
            hint="https://your-server/dav/"
            look={CATEGORY_FIELD_LOOK}
          />
        )}
        <label className="sync-page__label" htmlFor={accountId}>
          Account
        </label>
        {connected ? (
          <output id={accountId} className="sync-page__value">
            {status.connection?.account || '—'}
          </output>
        ) : (
          <NeonTextField
            id={accountId}
            value={form.account}
            onChange={form.setAccount}
            hint="Your user name on the server"
            look={CATEGORY_FIELD_LOOK}
            onSubmit={form.connect}
          />
        )}
        {checked !== null && (
          <p
            className={`sync-page__check${form.check.state === 'done' && form.check.problem !== null ? ' sync-page__check--failed' : ''}`}
            role="status"
          >
            {checked}
          </p>
        )}
        {!connected && (
          <div className="sync-page__actions">
            <NeonButton
              label="Test connection"
              onPressed={form.testConnection}
              color={CYAN_ACCENT}
            />
            <NeonButton label="Connect" onPressed={form.connect} color={BLUE_ACCENT} />
          </div>
        )}
        {connected && (
          <>
            <section className="sync-page__status" aria-label="Sync status">
              <p
                className={`sync-page__result${syncFailed(status) ? ' sync-page__result--failed' : ''}`}
                role="status"
              >
                {resultText(status)}
              </p>
              <p className="sync-page__detail">{lastSyncText(status.lastSuccessAt)}</p>
              {pending !== null && <p className="sync-page__detail">{pending}</p>}
            </section>
            <div className="sync-page__actions">
              <NeonButton label="Sync now" onPressed={form.syncNow} color={BLUE_ACCENT} />
              <NeonButton
                label="Disconnect"
                onPressed={() => void form.disconnect()}
                color={RED_ACCENT}
              />
            </div>
            <p className="sync-page__hint">
              Disconnecting keeps every task and category on this device.
            </p>
          </>
        )}
      </div>
    </Scaffold>
  );
}

export default SyncPage;
