/*
 * Checks that the vault returns a kept secret after a reopen, leaves no readable trace of it in
 * the database, and drops its key with the last secret. The tests go through `SecretVault` and
 * then open the same database directly to see what is really stored.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { SecretVault } from './secret_vault';

// A new factory has no databases, so no key or secret passes from one test to the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

/** Every value the vault's database holds, as text, to look for the secret in the clear. */
async function storedText(): Promise<string> {
  const { openDB } = await import('idb');
  // Must match the vault's default database name. No version is given, so the database opens at
  // the version it already has.
  const db = await openDB('zelvora-secrets');
  const values = [...(await db.getAll('keys')), ...(await db.getAll('secrets'))];
  db.close();
  return values
    .flatMap((value: unknown) =>
      value instanceof CryptoKey
        ? [JSON.stringify(value)]
        : Object.values(value as object).map((part: ArrayBuffer | Uint8Array) =>
            new TextDecoder('latin1').decode(part),
          ),
    )
    .join('\n');
}

describe('SecretVault', () => {
  it('gives back what it kept, across a reopen, and keeps no trace of it in the clear', async () => {
    const vault = await SecretVault.open();
    await vault.keep('sync', 'pässwörd ✓ 🔑');
    vault.close();
    const reopened = await SecretVault.open();
    await expect(reopened.read('sync')).resolves.toBe('pässwörd ✓ 🔑');
    const text = await storedText();
    expect(text).not.toContain('pässwörd');
    // These letters are ASCII, so their UTF-8 bytes read the same as latin1, while `ä` and `ö`
    // would each show as two characters.
    expect(text).not.toContain('ssw');
    reopened.close();
  });

  it('makes a key that cannot be read out', async () => {
    const vault = await SecretVault.open();
    await vault.keep('sync', 'secret');
    const { openDB } = await import('idb');
    const db = await openDB('zelvora-secrets');
    const [key] = (await db.getAll('keys')) as CryptoKey[];
    db.close();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    vault.close();
  });

  it('erases the secret and its key; a later secret gets a key of its own', async () => {
    const vault = await SecretVault.open();
    await vault.keep('sync', 'first');
    await vault.erase('sync');
    await expect(vault.read('sync')).resolves.toBeNull();
    // `erase` deletes the key once it counts no secrets left, so both object stores are now
    // without values.
    expect(await storedText()).toBe('');
    // With the key gone, `keep` has to generate and store a new one before it can encrypt.
    await vault.keep('sync', 'second');
    await expect(vault.read('sync')).resolves.toBe('second');
    vault.close();
  });

  it('reads nothing it never kept', async () => {
    const vault = await SecretVault.open();
    await expect(vault.read('sync')).resolves.toBeNull();
    vault.close();
  });
});
