import { SyncField } from './sync_field';
import type { SyncPageState } from './sync_page_state';

export interface PasswordFieldProps {
  form: SyncPageState;
  /** What Enter in the field does: connect, or sign in again. */
  onSubmit: () => void;
}

/** The password field of both sign-in forms, so the browser offers the same saved password. */
export function PasswordField({ form, onSubmit }: PasswordFieldProps) {
  return (
    <SyncField
      label="Password or app token"
      type="password"
      value={form.password}
      onChange={form.setPassword}
      hint="Your password, or an app password"
      autoComplete="current-password"
      onSubmit={onSubmit}
    />
  );
}
