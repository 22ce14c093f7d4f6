// @vitest-environment node
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStore } from '../../core/store/store_model';
import { startRadicale, type RadicaleServer } from '../../test_support/radicale';
import { CalDavClient } from './caldav/caldav_client';
import { REFUSED } from './caldav/dav_error';
import { memoryPasswordKeeper } from './state/password_keeper';
import { SyncEngine } from './sync_engine';
import { installXmlDomParser } from './testing/node_dav';
import { APP_COMPANION_STORES } from '../../app_companion_stores';

// The server start and the sync rounds are real I/O, so both limits go up: 30 s for a test, 60 s
// for the hook that starts the server.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

// An account as people have them: an e-mail address with a space, a password beyond ASCII.
const ACCOUNT = 'Ann Smith@example.org';
const PASSWORD = 'pässwörd ✓ 密码';

let server: RadicaleServer;
beforeAll(async () => {
  // Node has no DOMParser of its own, so one is put in place before a test gets an answer to
  // parse.
  installXmlDomParser();
  server = await startRadicale({ user: ACCOUNT, password: PASSWORD });
});
// `server` is still unset when the start failed; the `?.` keeps this hook from adding a second
// error to that one.
afterAll(() => server?.stop());

async function engine() {
  // A fresh factory means an empty database although the name 'sign-in' is the same each time. It
  // has to be in place before `openStore` runs.
  globalThis.indexedDB = new IDBFactory();
  const passwords = memoryPasswordKeeper();
  const store = await openStore('sign-in', APP_COMPANION_STORES);
  const opened = await SyncEngine.open(store, {
    clientFor: (baseUrl, credentials) => new CalDavClient({ baseUrl, credentials }),
    passwords,
  });
  return { engine: opened, store, passwords };
}

describe('signing in', () => {
  it('works with an account of spaces and @ and a password beyond ASCII', async () => {
    const { engine: sync, store, passwords } = await engine();
    await expect(sync.testConnection(server.url, ACCOUNT, PASSWORD)).resolves.toBeNull();
    // One letter differs (a for ä), and the wrong password is still beyond ASCII. A refusal
    // resolves with its reason here; it does not reject.
    await expect(sync.testConnection(server.url, ACCOUNT, 'passwörd')).resolves.toBe(REFUSED);
    await sync.connect(server.url, ACCOUNT, PASSWORD);
    await sync.syncNow();
    expect(sync.getStatus()).toMatchObject({ signIn: 'ok', lastResult: { ok: true } });
    expect(passwords.kept.get(ACCOUNT)).toBe(PASSWORD);

    // Nothing sync stores beside the records holds the password.
    const stored = await Promise.all(APP_COMPANION_STORES.map((name) => store.readCompanion(name)));
    // `JSON.stringify` leaves ä and ö unescaped, so the word would be found in a stored string.
    // Searching for the first word alone also catches a password stored in part.
    expect(JSON.stringify(stored)).not.toContain('pässwörd');
    expect(JSON.stringify(sync.getStatus())).not.toContain('pässwörd');

    sync.stop();
    await sync.disconnect();
    expect(passwords.kept.size).toBe(0);
    store.close();
  });

  it('a start without a kept password asks for it, and runs no round until given', async () => {
    const first = await engine();
    await first.engine.connect(server.url, ACCOUNT, PASSWORD);
    await first.engine.syncNow();
    // The first engine and its store are closed before the same database is opened again, as when
    // an app restarts.
    first.engine.stop();
    first.store.close();
    // Opened directly, not through `engine()`, which would swap in an empty factory and lose the
    // account stored by `connect`.
    const store = await openStore('sign-in', APP_COMPANION_STORES);
    let requests = 0;
    // Counts before passing the request on, so one that fails counts too.
    const counted: typeof fetch = (input, init) => (requests++, fetch(input, init));
    const sync = await SyncEngine.open(store, {
      clientFor: (baseUrl, credentials) =>
        new CalDavClient({ baseUrl, credentials, fetch: counted }),
      passwords: memoryPasswordKeeper(),
    });
    sync.start();
    // Even a round asked for outright must stay off the network while the password is missing,
    // hence the zero below.
    await sync.syncNow();
    expect(sync.getStatus()).toMatchObject({ signIn: 'needed' });
    expect(requests).toBe(0);
    // Only the password is given: address and account have to come from what the first engine
    // stored.
    await sync.signIn(PASSWORD);
    await sync.syncNow();
    expect(sync.getStatus()).toMatchObject({ signIn: 'ok', lastResult: { ok: true } });
    sync.stop();
    store.close();
  });
});
