// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { davSuite } from './testing/dav_suite';
import { titles, type Device } from './testing/sync_devices';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const suite = davSuite();

/**
 * Compared word for word with the reason in the status, so a change of the engine's text has to be
 * made here too.
 */
const SHOWS_NONE = 'The server shows none of your lists; nothing was deleted here';

const names = (device: Device) =>
  device
    .categories()
    .map((category) => category.name)
    .sort();

/** A device with two lists and a task in each, all on the server. */
async function syncedDevice(): Promise<Device> {
  // The closing round matters: the lists have to be known as synced, or their absence from the
  // server would mean only that they were never uploaded.
  const a = await suite.connected();
  await a.addTask(await a.addCategory('Work'), 'report');
  await a.addTask(await a.addCategory('Home'), 'dishes');
  await a.engine.syncNow();
  return a;
}

/**
 * Removes the lists through the suite's own client, so the device notices nothing until its next
 * round. The account's home itself stays and can still be listed.
 */
async function wipeServer(): Promise<void> {
  const server = suite.server();
  for (const list of await server.listCollections(await server.discoverHome())) {
    await server.remove(list.href);
  }
}

async function listNames(): Promise<string[]> {
  const server = suite.server();
  const lists = await server.listCollections(await server.discoverHome());
  // A list without a display name still yields an entry, so an unexpected one makes the comparison
  // fail instead of going unseen.
  return lists.map((list) => list.displayName ?? '').sort();
}

describe('an account that suddenly shows none of the lists', () => {
  it('fails the round, deletes nothing, and waits for the user', async () => {
    const a = await syncedDevice();
    await wipeServer();
    await a.engine.syncNow();
    // The second round meets the same empty account with the question still open. It must neither
    // take the silence as consent to delete nor upload the lists unasked.
    await a.engine.syncNow();
    expect(a.engine.getStatus()).toMatchObject({
      lastResult: { ok: false, reason: SHOWS_NONE },
      question: { kind: 'server-empty' },
    });
    expect(names(a)).toEqual(['Home', 'Work']);
    expect(titles(a)).toEqual(['dishes', 'report']);
    expect(await listNames()).toEqual([]);
  });

  it('uploads this device’s lists when the user says so', async () => {
    const a = await syncedDevice();
    await wipeServer();
    await a.engine.syncNow();
    // No syncNow follows, so the upload has to be finished by the time the answer resolves.
    await a.engine.answer('upload');
    expect(a.engine.getStatus()).toMatchObject({ lastResult: { ok: true }, question: null });
    expect(await listNames()).toEqual(['Home', 'Work']);
    // A fresh device reads the account from nothing, which proves that the tasks came back with
    // their lists and not the names alone.
    const b = await suite.connected();
    expect(titles(b)).toEqual(['dishes', 'report']);
  });

  it('disconnects, keeping every task here, when the user says so', async () => {
    const a = await syncedDevice();
    await wipeServer();
    await a.engine.syncNow();
    await a.engine.answer('disconnect');
    expect(a.engine.getStatus()).toMatchObject({ connection: null, question: null });
    expect(titles(a)).toEqual(['dishes', 'report']);
  });

  it('still takes a removal of one list of several as a removal', async () => {
    const a = await syncedDevice();
    const server = suite.server();
    const lists = await server.listCollections(await server.discoverHome());
    // Home stays in the listing, so the account is not empty and the missing Work is an ordinary
    // removal, with no question asked.
    await server.remove(lists.find((list) => list.displayName === 'Work')?.href ?? '');
    await a.engine.syncNow();
    expect(names(a)).toEqual(['Home']);
    expect(a.engine.getStatus()).toMatchObject({ lastResult: { ok: true }, question: null });
  });
});

/** A body of `megabytes` MB that arrives piece by piece, as a huge answer would. */
function hugeBody(megabytes: number): ReadableStream<Uint8Array> {
  // One piece is 44 bytes times 20,000, so 880,000 bytes. It is encoded once and queued again and
  // again, so the source never holds the whole body in memory.
  const piece = new TextEncoder().encode(
    `<d:response><d:href>/x</d:href></d:response>`.repeat(20_000),
  );
  let sent = 0;
  return new ReadableStream({
    start(controller) {
      controller.enqueue(
        new TextEncoder().encode('<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">'),
      );
    },
    // Runs only when the reader wants more, so a reader that gives up early ends the production
    // too.
    pull(controller) {
      // Checked before sending, so the body is never shorter than asked: for 200 MB, 228 pieces go
      // out, 200,640,000 bytes, and then the closing tag. The opening tag is not counted.
      if (sent >= megabytes * 1_000_000) {
        controller.enqueue(new TextEncoder().encode('</d:multistatus>'));
        controller.close();
        return;
      }
      sent += piece.length;
      controller.enqueue(piece);
    },
  });
}

describe('an answer about the account that does not list its members', () => {
  // Bodies are functions because a stream can be read only once: each faked response needs a new
  // one.
  it.each([
    ['an empty multistatus', () => '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"/>'],
    [
      'a document type with an outside entity',
      () =>
        '<?xml version="1.0"?><!DOCTYPE d:multistatus [<!ENTITY x SYSTEM "file:///etc/passwd">]>' +
        '<d:multistatus xmlns:d="DAV:"><d:response><d:href>&x;</d:href></d:response></d:multistatus>',
    ],
    ['a 200 MB answer', () => hugeBody(200)],
  ])('such as %s fails the round and changes nothing', async (_label, body) => {
    const a = await syncedDevice();
    // Set only after the device has synced, so the setup meets the real server. It replaces just
    // the PROPFIND requests of depth 1, which list members. The header test needs a plain object
    // with the key spelled `Depth`, since a Headers instance turns into `{}` as JSON.
    a.fault = (_url, init) =>
      init.method === 'PROPFIND' &&
      init.headers &&
      JSON.stringify(init.headers).includes('"Depth":"1"')
        ? Promise.resolve(new Response(body(), { status: 207 }))
        : null;
    await a.engine.syncNow();
    expect(a.engine.getStatus().lastResult).toMatchObject({ ok: false });
    expect(names(a)).toEqual(['Home', 'Work']);
    expect(titles(a)).toEqual(['dishes', 'report']);
    a.fault = null;
    // With real answers again the same device must recover by itself, which shows that the failed
    // round left no list marked as removed.
    await a.engine.syncNow();
    expect(a.engine.getStatus().lastResult).toMatchObject({ ok: true });
    expect(names(a)).toEqual(['Home', 'Work']);
  });
});
