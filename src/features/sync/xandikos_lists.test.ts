// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XandikosServer } from '../../test_support/xandikos';
import { SyncTokenExpired } from './caldav/caldav_client';
import { startXandikosTestServer, type DavTestServer } from './testing/node_dav';
import { connect, openDevice, type Device } from './testing/sync_devices';

// Every test talks to a real Xandikos: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

let dav: DavTestServer<XandikosServer>;
const open: Device[] = [];

beforeAll(async () => {
  dav = await startXandikosTestServer();
}, 30_000);
afterAll(() => dav?.server.stop());
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => {
  for (const device of open.splice(0)) device.close();
});

async function connected(): Promise<Device> {
  const device = await openDevice(dav);
  open.push(device);
  await connect(device, dav);
  return device;
}

const TASK = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Test//EN',
  'BEGIN:VTODO',
  'UID:one',
  'DTSTAMP:20260101T000000Z',
  'SUMMARY:one',
  'END:VTODO',
  'END:VCALENDAR',
  '',
].join('\r\n');

// Xandikos takes every component in every calendar, whatever MKCALENDAR asked for, and keeps
// no property of another namespace: only the collection's name tells this app's lists apart.
describe('lists on Xandikos', () => {
  it('its own first calendar is no category; an empty list made on another device is', async () => {
    const a = await connected();
    expect(a.categories()).toEqual([]);
    await a.addCategory('Work');
    await a.engine.syncNow();
    const b = await connected();
    expect(b.categories().map((category) => category.name)).toEqual(['Work']);
  });

  it('takes the refused token of a list once at the same address as unknown: the pull starts over', async () => {
    const client = dav.client();
    const home = await client.discoverHome();
    const list = `${home}again/`;
    await client.makeCollection(list, []);
    await client.put(`${list}one.ics`, TASK, { create: true });
    const { syncToken } = await client.syncCollection(list, null);
    await client.remove(list);
    await client.makeCollection(list, []);
    // Xandikos answers 500, not 403 with DAV:valid-sync-token.
    await expect(client.syncCollection(list, syncToken)).rejects.toBeInstanceOf(SyncTokenExpired);
  });
});
