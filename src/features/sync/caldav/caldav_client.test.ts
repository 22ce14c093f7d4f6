// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDavTestServer, type DavTestServer } from '../testing/node_dav';
import { CalDavClient, SyncTokenExpired } from './caldav_client';
import { DavError, NOT_REACHABLE } from './dav_error';
import { NS } from './dav_xml';
import { plainTask } from '../testing/foreign_task';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * A property outside the DAV namespace, used to show that a collection can carry values of the
 * caller's own. Listings return it in `extra` under the key `{urn:x-test}priority`.
 */
const PRIORITY = { namespace: 'urn:x-test', name: 'priority' };

/**
 * Set once in `beforeAll` and shared by all tests, so tables and `describe` bodies, which run
 * earlier, must not read these directly.
 */
let dav: DavTestServer;
let client: CalDavClient;
let home: string;

// The 30 seconds given at the end apply to this hook in place of the general `hookTimeout`.
beforeAll(async () => {
  dav = await startDavTestServer();
  client = dav.client();
  home = await client.discoverHome();
}, 30_000);

// `dav` is still undefined when the server failed to start; the `?.` keeps that first error from
// being joined by a second one here.
afterAll(() => dav?.server.stop());

/**
 * Tests share one server and leave their lists behind, so each list gets a number of its own to
 * keep the paths apart.
 */
let counter = 0;
/**
 * Makes a list below the account home and returns its href, ending in a slash so that member names
 * can be appended directly.
 */
async function newCollection(name = 'Work'): Promise<string> {
  const href = `${home}list-${++counter}/`;
  await client.makeCollection(href, [
    { namespace: NS.dav, name: 'displayname', value: name },
    { ...PRIORITY, value: '1' },
  ]);
  return href;
}

describe('collections', () => {
  it('finds the account home through its principal', () => {
    expect(home).toBe(`/${dav.server.user}/`);
  });

  it('makes a task list that lists with its name, component set, token and own properties', async () => {
    // `&`, `<` and `>` have a meaning in XML, so this name survives only if it is escaped when
    // sent and unescaped when read.
    const href = await newCollection('Groceries & <more>');
    // Picked out by href because the home also holds the lists of other tests.
    const listed = (await client.listCollections(home, [PRIORITY])).find((c) => c.href === href);
    expect(listed).toMatchObject({ displayName: 'Groceries & <more>', holdsTasks: true });
    // The token's form is the server's own affair, so only its presence as a string is checked.
    expect(listed?.syncToken).toEqual(expect.any(String));
    expect(listed?.extra.get(`{urn:x-test}priority`)).toBe('1');
  });

  it('renames a collection and keeps the rename', async () => {
    const href = await newCollection('Old');
    await client.updateCollection(href, [
      { namespace: NS.dav, name: 'displayname', value: 'New' },
      { ...PRIORITY, value: '3' },
    ]);
    const listed = (await client.listCollections(home, [PRIORITY])).find((c) => c.href === href);
    expect(listed?.displayName).toBe('New');
    expect(listed?.extra.get(`{urn:x-test}priority`)).toBe('3');
  });

  it('removes a collection, and a second removal reports that nothing was there', async () => {
    const href = await newCollection();
    await expect(client.remove(href)).resolves.toBe(true);
    // Removing what is already gone resolves to false instead of rejecting, so a repeated removal
    // is no error.
    await expect(client.remove(href)).resolves.toBe(false);
    const hrefs = (await client.listCollections(home)).map((c) => c.href);
    expect(hrefs).not.toContain(href);
  });
});

describe('conditional writes', () => {
  it('creates only where nothing is, and replaces only the version it names', async () => {
    const list = await newCollection();
    const href = `${list}a.ics`;
    const first = await client.put(href, plainTask('a', 'one'), { create: true });
    // The quotes belong to the ETag and go back to the server unchanged in `ifMatch`. A null ETag
    // would fail here, so the `?? ''` further down only satisfies the type.
    expect(first).toMatch(/^"/);
    await expect(client.put(href, plainTask('a', 'again'), { create: true })).rejects.toMatchObject(
      {
        status: 412,
      },
    );
    const second = await client.put(href, plainTask('a', 'two'), { ifMatch: first ?? '' });
    expect(second).not.toBe(first);
    // `first` stopped being the current version with the second write, so this one must be refused
    // with 412, as the repeated creation was.
    const stale = client.put(href, plainTask('a', 'three'), { ifMatch: first ?? '' });
    await expect(stale).rejects.toSatisfy(
      (error) => error instanceof DavError && error.isPreconditionFailed,
    );
    // Reading back shows that the refused writes left the stored text and its ETag as the second
    // write made them.
    const stored = await client.get(href);
    expect(stored?.data).toContain('SUMMARY:two');
    expect(stored?.etag).toBe(second);
  });

  it('deletes only the version it names', async () => {
    const list = await newCollection();
    const href = `${list}b.ics`;
    const etag = (await client.put(href, plainTask('b', 'one'), { create: true })) ?? '';
    // The value is quoted like a real ETag, so the refusal comes from the mismatch and not from
    // its form.
    await expect(client.remove(href, '"not-the-etag"')).rejects.toMatchObject({ status: 412 });
    await expect(client.remove(href, etag)).resolves.toBe(true);
    await expect(client.get(href)).resolves.toBeNull();
  });
});

describe('reading changes', () => {
  it('reports additions, changes and removals since a sync token', async () => {
    const list = await newCollection();
    // Kept because the later replacement of this object has to name the version it replaces.
    const keep =
      (await client.put(`${list}keep.ics`, plainTask('keep', 'k'), { create: true })) ?? '';
    await client.put(`${list}gone.ics`, plainTask('gone', 'g'), { create: true });
    // Without a token the sync starts from nothing: it reports every present member as changed and
    // none as removed.
    const first = await client.syncCollection(list, null);
    // Sorted because the order of the answer is not part of what is tested.
    expect(first.changed.map((m) => m.href).sort()).toEqual([`${list}gone.ics`, `${list}keep.ics`]);
    expect(first.removed).toEqual([]);

    await client.put(`${list}keep.ics`, plainTask('keep', 'k2'), { ifMatch: keep });
    await client.put(`${list}new.ics`, plainTask('new', 'n'), { create: true });
    await client.remove(`${list}gone.ics`);
    // Covers just the three writes since `first`: the replaced and the new object both count as
    // changed, and the deleted one is listed as removed.
    const next = await client.syncCollection(list, first.syncToken);
    expect(next.changed.map((m) => m.href).sort()).toEqual([`${list}keep.ics`, `${list}new.ics`]);
    expect(next.removed).toEqual([`${list}gone.ics`]);
    expect(next.syncToken).not.toBe(first.syncToken);

    // With the newest token and no write since, both lists must be empty, or each sync would
    // repeat old work.
    const quiet = await client.syncCollection(list, next.syncToken);
    expect(quiet).toMatchObject({ changed: [], removed: [] });
  });

  it('says so when the server does not know a token', async () => {
    const list = await newCollection();
    // An error class of its own lets a caller tell this case from other failures and start again
    // with a null token.
    await expect(
      client.syncCollection(list, 'http://radicale.org/ns/sync/unknown'),
    ).rejects.toBeInstanceOf(SyncTokenExpired);
  });

  it('lists members with ETags and fetches many in one multiget', async () => {
    const list = await newCollection();
    for (const uid of ['m1', 'm2', 'm3']) {
      await client.put(`${list}${uid}.ics`, plainTask(uid, `title ${uid}`), { create: true });
    }
    const members = await client.listMembers(list);
    expect(members.map((m) => m.href).sort()).toEqual(
      ['m1', 'm2', 'm3'].map((u) => `${list}${u}.ics`),
    );
    const objects = await client.multiget(
      list,
      members.map((m) => m.href),
    );
    expect(objects).toHaveLength(3);
    for (const object of objects) {
      // Objects are paired with members by href, so the test does not depend on the multiget
      // keeping the order asked for.
      expect(object.etag).toBe(members.find((m) => m.href === object.href)?.etag);
      expect(object.data).toContain('BEGIN:VTODO');
    }
  });

  it('reads a whole list with its texts in one query, leaving out what holds no task', async () => {
    // A calendar of another app: it takes events too.
    const list = `${home}mixed-${++counter}/`;
    // Sent through the transport directly, with no properties, because `makeCollection` makes a
    // list for tasks and this one must take an event too.
    await client.transport.send({ method: 'MKCALENDAR', href: list, accept: [201] });
    const etag = await client.put(`${list}t.ics`, plainTask('t', 'a task'), { create: true });
    // Renames both the BEGIN and END lines, then puts a DTSTART before SUMMARY, since an event in
    // a calendar like this one needs a start.
    const event = plainTask('e', 'an event')
      .replace(/VTODO/g, 'VEVENT')
      .replace('SUMMARY', 'DTSTART:20260101T090000Z\r\nSUMMARY');
    await client.put(`${list}e.ics`, event, { create: true });
    const objects = await client.queryObjects(list, 'VTODO');
    // Comparing the whole array proves that the event is left out, and that the query gives the
    // same ETag as the write did.
    expect(objects).toEqual([
      { href: `${list}t.ics`, etag, data: expect.stringContaining('SUMMARY:a task') },
    ]);
  });

  it('lists a collection with the token a sync from none gives, until it changes', async () => {
    const list = await newCollection();
    await client.put(`${list}a.ics`, plainTask('a', 'a'), { create: true });
    // A function rather than a value, because the listing has to be fetched anew after each write.
    const tokenOf = async () =>
      (await client.listCollections(home)).find((c) => c.href === list)?.syncToken;
    const synced = await client.syncCollection(list, null);
    // Equal tokens let a caller see from one listing that a collection has not changed, without
    // syncing it.
    expect(await tokenOf()).toBe(synced.syncToken);
    await client.put(`${list}b.ics`, plainTask('b', 'b'), { create: true });
    expect(await tokenOf()).not.toBe(synced.syncToken);
  });
});

describe('failures', () => {
  // The clients are made by functions because the table is built before `beforeAll` has set `dav`
  // and `client`.
  it.each([
    [
      'a wrong password',
      401,
      () =>
        dav.client({
          // The header is spread in last, so it replaces the one the client has set.
          fetch: (url, init) =>
            fetch(url, { ...init, headers: { ...init?.headers, Authorization: 'Basic eDp5' } }),
        }),
    ],
    ["another account's home", 403, () => client],
  ])('%s is a DavError with status %i', async (_label, status, make) => {
    // The 401 row asks for the account's own home, so only the credentials can be at fault; the
    // 403 row uses good credentials on a path of another account.
    const href = status === 403 ? '/someone-else/' : home;
    await expect(make().listCollections(href)).rejects.toMatchObject({ status });
  });

  it('a server that does not answer is "not reachable"', async () => {
    // No answer arrives at all, so there is no HTTP status to report and `status` is null.
    const offline = new CalDavClient({ baseUrl: 'http://127.0.0.1:9/' });
    await expect(offline.discoverHome()).rejects.toMatchObject({
      reason: NOT_REACHABLE,
      status: null,
    });
  });

  it('a server that answers too slowly times out', async () => {
    const stalled = dav.client({
      timeoutMs: 50,
      // This promise settles only when the client aborts the request, so the test also shows that
      // the 50 ms limit reaches `fetch` through its signal.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    });
    await expect(stalled.discoverHome()).rejects.toMatchObject({
      reason: 'the server did not answer in time',
    });
  });

  it('an answer that is not XML is unreadable, not empty', async () => {
    const garbled = dav.client({
      // Status 207 is the normal one for a listing, so only the broken body can cause the failure.
      // Read as an empty list, it would look like a collection whose members are all gone.
      fetch: () => Promise.resolve(new Response('<multistatus><oops', { status: 207 })),
    });
    await expect(garbled.listMembers(home)).rejects.toMatchObject({
      reason: "the server's answer could not be read",
    });
  });
});
