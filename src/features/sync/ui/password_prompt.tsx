import { NeonButton } from '../../../core/ui/widgets/neon_button';
import { CheckLine } from './check_line';
import { PasswordField } from './password_field';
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
      <PasswordField form={form} onSubmit={form.signIn} />
      <CheckLine check={form.check} quiet />
      <div className="sync-page__actions">
        <NeonButton label="Sign in" onPressed={form.signIn} color={BLUE_ACCENT} />
      </div>
    </form>
  );
}
