/*
 * Renders the introduction and a note on the password, worded by whether the browser keeps
 * passwords. That answer is passed in as a boolean, so the wording can be built without asking the
 * device.
 */
import { browserKeepsPasswords } from '../../../platform/device';

export const SYNC_INTRO =
  'Keep your lists on every device with a CalDAV server of your own, such as Radicale, Nextcloud or Baïkal.';

/**
 * Begins in lower case and ends with a full stop, because both notes splice it in mid-sentence and
 * go on with a new sentence about Disconnect.
 */
const KEPT_ENCRYPTED =
  "encrypted in the app's storage with a key that no script can read out. That keeps it out of back-up files, copies of the app's data and anything shown or logged, but not from someone who can use this browser profile.";

/** Says truly where the password goes: what is kept, where, and what that guards against. */
export function passwordNote(browserKeeps: boolean): string {
  return browserKeeps
    ? `Zelvora signs in itself and remembers the password: in your browser's password manager if you let it save it, until then ${KEPT_ENCRYPTED} Disconnect makes Zelvora forget it; a copy your browser saved stays in its password manager until you remove it there.`
    : `Zelvora signs in itself and remembers the password on this device, ${KEPT_ENCRYPTED} Disconnect forgets it.`;
}

export function SyncIntro() {
  return (
    <>
      <p className="sync-page__intro">{SYNC_INTRO}</p>
      <p className="sync-page__note">{passwordNote(browserKeepsPasswords())}</p>
    </>
  );
}
