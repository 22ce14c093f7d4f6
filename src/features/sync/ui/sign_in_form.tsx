/*
 * Draws the form that connects a server and keeps no state of its own: each field shows a value
 * from the shared page state and hands edits back to its setter. Testing and connecting both work
 * on that state, and their outcome comes back in `form.check`, which the check line shows above
 * the buttons.
 */
import { NeonButton } from '../../../core/ui/widgets/neon_button';
import { CheckLine } from './check_line';
import { PasswordField } from './password_field';
import { SyncField } from './sync_field';
import type { SyncPageState } from './sync_page_state';

const CYAN_ACCENT = 0xff18ffff;
const BLUE_ACCENT = 0xff448aff;

/** Server address, account and password, tested or connected from here. */
export function SignInForm({ form }: { form: SyncPageState }) {
  return (
    <form
      className="sync-page__form"
      aria-label="Sign in"
      onSubmit={(event) => {
        // The browser's own submit would load the page anew and lose what was typed.
        event.preventDefault();
        form.connect();
      }}
    >
      <SyncField
        label="Server address"
        type="url"
        value={form.serverUrl}
        onChange={form.setServerUrl}
        hint="https://your-server/dav/"
      />
      <SyncField
        label="Account"
        value={form.account}
        onChange={form.setAccount}
        hint="Your user name on the server"
        autoComplete="username"
      />
      <PasswordField form={form} onSubmit={form.connect} />
      <CheckLine check={form.check} quiet={false} />
      <div className="sync-page__actions">
        <NeonButton label="Test connection" onPressed={form.testConnection} color={CYAN_ACCENT} />
        <NeonButton label="Connect" onPressed={form.connect} color={BLUE_ACCENT} />
      </div>
    </form>
  );
}
