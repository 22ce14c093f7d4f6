import { openDB, type IDBPDatabase } from 'idb';

// A database of its own, apart from the records: back-ups, restores and the store's own checks
// never read or write it, and removing a secret never touches a record.
const VAULT_DATABASE = 'zelvora-secrets';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes-gcm';

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Keeps short secrets (a password) encrypted with AES-GCM under a key that WebCrypto made
 * non-extractable: the page can use it but no script can read it out, and the database holds
 * only the key object and the ciphertext, so the secret appears in the clear nowhere in storage.
 * It guards against the secret showing up in a copy of the data or in a look at the database;
 * it cannot guard against code running in this page, or someone with the whole browser profile.
 */
export class SecretVault {
  private constructor(private readonly database: IDBPDatabase) {}

  static async open(name: string = VAULT_DATABASE): Promise<SecretVault> {
    const database = await openDB(name, 1, {
      upgrade(db) {
        db.createObjectStore(KEYS);
        db.createObjectStore(SECRETS);
      },
    });
    return new SecretVault(database);
  }

  async keep(id: string, secret: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(secret),
    );
    const sealed: SealedSecret = { iv, data };
    await this.database.put(SECRETS, sealed, id);
  }

  /** The secret kept under `id`, or null when none is, or it can no longer be opened. */
  async read(id: string): Promise<string | null> {
    const [sealed, key] = await Promise.all([
      this.database.get(SECRETS, id) as Promise<SealedSecret | undefined>,
      this.database.get(KEYS, KEY_ID) as Promise<CryptoKey | undefined>,
    ]);
    if (sealed === undefined || key === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that was since replaced, or altered: as good as none.
      return null;
    }
  }

  /** Removes the secret, and the key with it once no secret is left, so a new one is made. */
  async erase(id: string): Promise<void> {
    const tx = this.database.transaction([KEYS, SECRETS], 'readwrite');
    const secrets = tx.objectStore(SECRETS);
    await secrets.delete(id);
    if ((await secrets.count()) === 0) await tx.objectStore(KEYS).delete(KEY_ID);
    await tx.done;
  }

  close(): void {
    this.database.close();
  }

  private async key(): Promise<CryptoKey> {
    const kept = (await this.database.get(KEYS, KEY_ID)) as CryptoKey | undefined;
    if (kept !== undefined) return kept;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab made one meanwhile: then use that one.
    try {
      await this.database.add(KEYS, made, KEY_ID);
      return made;
    } catch {
      return (await this.database.get(KEYS, KEY_ID)) as CryptoKey;
    }
  }
}
