import {
  browserKeepsPasswords,
  keptPassword,
  offerPassword,
  stopHandingOutPasswords,
} from '../../../platform/device';
import { SecretVault } from '../../../platform/store';

/** Where the sync password is remembered between runs of the app. */
export interface PasswordKeeper {
  keep(account: string, password: string): Promise<void>;
  /** The password remembered for `account`; null when none is (the user then signs in again). */
  read(account: string): Promise<string | null>;
  erase(account: string): Promise<void>;
}

const VAULT_ID = 'sync-password';
const CREDENTIAL_NAME = 'Zelvora sync';

/**
 * The browser's password manager where it has one, else the encrypted vault on this device.
 * Saving in the browser needs the user's yes in its own prompt, and the page cannot tell whether
 * it came: so the vault keeps its copy until a later start finds the browser handing out the
 * same password, and from then on the browser alone keeps it.
 */
export function devicePasswordKeeper(): PasswordKeeper {
  let opened: Promise<SecretVault> | null = null;
  const vault = () => (opened ??= SecretVault.open());
  return {
    async keep(account, password) {
      await (await vault()).keep(VAULT_ID, password);
      if (browserKeepsPasswords()) await offerPassword(account, password, CREDENTIAL_NAME);
    },
    async read(account) {
      const inVault = await (await vault()).read(VAULT_ID);
      const inBrowser = await keptPassword(account);
      if (inBrowser === null) return inVault;
      if (inVault !== null && inVault === inBrowser) await (await vault()).erase(VAULT_ID);
      // One the user typed since (a changed password) wins over what the browser still holds.
      return inVault ?? inBrowser;
    },
    async erase() {
      await (await vault()).erase(VAULT_ID);
      // The API cannot delete what the browser saved; it can stop it handing it out unasked.
      await stopHandingOutPasswords();
    },
  };
}

/** A keeper in memory, for tests and for engines that must remember nothing. */
export function memoryPasswordKeeper(): PasswordKeeper & { readonly kept: Map<string, string> } {
  const kept = new Map<string, string>();
  return {
    kept,
    keep: async (account, password) => void kept.set(account, password),
    read: async (account) => kept.get(account) ?? null,
    erase: async (account) => void kept.delete(account),
  };
}
