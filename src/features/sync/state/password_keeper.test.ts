/*
 * Checks in which of two places a password ends up, the vault or the browser's own password store,
 * and which of them a read believes. The browser side is a fake put on `navigator.credentials`,
 * while the vault runs on an in-memory IndexedDB renewed before each test. Most steps make a new
 * keeper, so a read has to find what an earlier keeper object stored.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecretVault } from '../../../platform/store';
import { devicePasswordKeeper } from './password_keeper';

/** A browser password manager that saves what it is offered only if the user says yes. */
function fakeBrowserPasswords(userSavesIt: boolean) {
  const saved = new Map<string, string>();
  class PasswordCredential {
    readonly type = 'password';
    readonly id: string;
    readonly password: string;
    constructor(data: { id: string; password: string }) {
      this.id = data.id;
      this.password = data.password;
    }
  }
  const credentials = {
    store: vi.fn(async (credential: PasswordCredential) => {
      // Resolves the same way whether or not the user agreed, so the caller learns the outcome
      // only from a later `get`.
      if (userSavesIt) saved.set(credential.id, credential.password);
    }),
    get: vi.fn(async () => {
      // Hands out the first saved entry whatever account is wanted; comparing the id is left to
      // the keeper.
      const [entry] = [...saved];
      return entry === undefined
        ? null
        : new PasswordCredential({ id: entry[0], password: entry[1] });
    }),
    preventSilentAccess: vi.fn(async () => undefined),
  };
  vi.stubGlobal('PasswordCredential', PasswordCredential);
  // Must be configurable, or `afterEach` could not delete it; `unstubAllGlobals` undoes only the
  // `PasswordCredential` stub.
  Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true });
  return { saved, credentials };
}

const inVault = async () => {
  const vault = await SecretVault.open();
  const kept = await vault.read('sync-password');
  vault.close();
  return kept;
};

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'credentials');
});

describe('devicePasswordKeeper', () => {
  it('without a browser password store keeps it in the vault, and erases it', async () => {
    const keeper = devicePasswordKeeper();
    await keeper.keep('ann', 'pässwörd');
    await expect(devicePasswordKeeper().read('ann')).resolves.toBe('pässwörd');
    await keeper.erase('ann');
    await expect(devicePasswordKeeper().read('ann')).resolves.toBeNull();
  });

  it('hands it to the browser once the browser is seen to keep it, and leaves the vault', async () => {
    const browser = fakeBrowserPasswords(true);
    await devicePasswordKeeper().keep('ann', 'pw');
    expect(browser.credentials.store).toHaveBeenCalledTimes(1);
    // Offering the password proves nothing yet, so the vault still has it. The first read sees the
    // browser return the same password and empties the vault; the second can then be answered by
    // the browser alone.
    await expect(inVault()).resolves.toBe('pw');
    await expect(devicePasswordKeeper().read('ann')).resolves.toBe('pw');
    await expect(inVault()).resolves.toBeNull();
    await expect(devicePasswordKeeper().read('ann')).resolves.toBe('pw');
    await devicePasswordKeeper().erase('ann');
    // A page cannot delete a credential the browser saved, so the test looks for the call that
    // stops it being handed out silently.
    expect(browser.credentials.preventSilentAccess).toHaveBeenCalled();
  });

  it.each([
    ['the user did not let the browser save it', false, null, 'pw'],
    ['the browser holds an older password', true, 'old', 'pw'],
  ])('reads the vault when %s', async (_label, saves, older, expected) => {
    const browser = fakeBrowserPasswords(saves);
    if (older !== null) browser.saved.set('ann', older);
    await devicePasswordKeeper().keep('ann', 'pw');
    // Set again because `keep` has just overwritten 'old' with 'pw' in the fake. The browser now
    // answers 'old', and the read must prefer the vault's 'pw' and leave it there.
    if (older !== null) browser.saved.set('ann', older);
    await expect(devicePasswordKeeper().read('ann')).resolves.toBe(expected);
    await expect(inVault()).resolves.toBe('pw');
  });

  it('ignores what the browser keeps for another account', async () => {
    const browser = fakeBrowserPasswords(true);
    // The fake will offer this entry to ann's read too, and with an empty vault the answer has to
    // be null.
    browser.saved.set('bob', 'bobs');
    await expect(devicePasswordKeeper().read('ann')).resolves.toBeNull();
  });
});
