import type { ConnectionCheck } from './sync_page_state';
import { sentence } from './sync_texts';

function checkText(check: ConnectionCheck, quiet: boolean): string | null {
  if (check.state === 'idle') return null;
  if (check.state === 'checking') return 'Checking…';
  if (check.problem !== null) return sentence(check.problem);
  return quiet ? null : 'Connection works';
}

/**
 * How the last test, connection or sign-in went. `quiet` leaves out the success, which the
 * status then shows itself.
 */
export function CheckLine({ check, quiet }: { check: ConnectionCheck; quiet: boolean }) {
  const text = checkText(check, quiet);
  if (text === null) return null;
  const failed = check.state === 'done' && check.problem !== null;
  return (
    <p className={`sync-page__check${failed ? ' sync-page__check--failed' : ''}`} role="status">
      {text}
    </p>
  );
}
