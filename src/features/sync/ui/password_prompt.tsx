import { NeonButton } from '../../../core/ui/widgets/neon_button';
import { CheckLine } from './check_line';
import { SyncField } from './sync_field';
import type { SyncPageState } from './sync_page_state';

const BLUE_ACCENT = 0xff448aff;

/** Asks for the password again once the server refused it, or none is kept on this device. */
export function PasswordPrompt({ form }: { form: SyncPageState }) {
  return (
    <form
      className="sync-page__form"
      aria-label="Sign in again"
      onSubmit={(event) => {
        event.preventDefault();
        form.signIn();
      }}
    >
      <SyncField
        label="Password or app token"
        type="password"
        value={form.password}
        onChange={form.setPassword}
        hint="Your password, or an app password"
        autoComplete="current-password"
        onSubmit={form.signIn}
      />
      <CheckLine check={form.check} quiet />
      <div className="sync-page__actions">
        <NeonButton label="Sign in" onPressed={form.signIn} color={BLUE_ACCENT} />
      </div>
    </form>
  );
}
