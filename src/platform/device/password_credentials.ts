// The browser's own password store through the Credential Management API, where it has one
// (Chromium's PasswordCredential). Saving asks the user in the browser's own words; reading is
// silent, so it never shows a chooser at start.

/** Long enough for a browser that answers, short enough that sync never hangs on one that won't. */
const ANSWER_WITHIN_MS = 3_000;

interface PasswordCredentialLike extends Credential {
  readonly password?: string;
}

type PasswordCredentialClass = new (data: {
  id: string;
  password: string;
  name?: string;
}) => Credential;

function passwordCredentialClass(): PasswordCredentialClass | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  const found = (window as unknown as { PasswordCredential?: PasswordCredentialClass })
    .PasswordCredential;
  return found !== undefined && navigator.credentials !== undefined ? found : null;
}

/** Whether this browser keeps passwords for pages that ask it to. */
export const browserKeepsPasswords = (): boolean => passwordCredentialClass() !== null;

function within<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return Promise.race([
    promise.catch(() => fallback),
    new Promise<T>((settle) => setTimeout(() => settle(fallback), ANSWER_WITHIN_MS)),
  ]);
}

/** Offers the password to the browser's password manager; resolves whether it took the offer. */
export async function offerPassword(id: string, password: string, name: string): Promise<boolean> {
  const Kind = passwordCredentialClass();
  if (Kind === null) return false;
  return within(
    navigator.credentials.store(new Kind({ id, password, name })).then(() => true),
    false,
  );
}

/** The password the browser keeps for `id`, without asking the user; null when it keeps none. */
export async function keptPassword(id: string): Promise<string | null> {
  if (passwordCredentialClass() === null) return null;
  const request = { password: true, mediation: 'silent' } as CredentialRequestOptions;
  const found = (await within(
    navigator.credentials.get(request),
    null,
  )) as PasswordCredentialLike | null;
  return found !== null && found.id === id && typeof found.password === 'string'
    ? found.password
    : null;
}

/** Tells the browser not to hand the password out silently again: what a sign-out can do. */
export async function stopHandingOutPasswords(): Promise<void> {
  if (passwordCredentialClass() === null) return;
  await within(navigator.credentials.preventSilentAccess(), undefined);
}
