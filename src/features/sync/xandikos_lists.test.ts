// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { XandikosServer } from '../../test_support/xandikos';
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
});
