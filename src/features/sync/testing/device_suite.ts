import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { CalDavClient } from '../caldav/caldav_client';
import { startDavTestServer, type DavTestServer } from './node_dav';
import { connect, openDevice, type Device } from './sync_devices';

export interface DeviceSuite {
  readonly dav: DavTestServer;
  /** The test account, seen by a plain client: what any other app would see. */
  readonly server: CalDavClient;
  readonly home: string;
  /** A fresh device, closed after the test. */
  device(): Promise<Device>;
  /** A fresh device, connected, after its first round. */
  connected(): Promise<Device>;
  /** Puts a device that `restart` replaced in the list of those to close. */
  replace(before: Device, after: Device): void;
}

/**
 * One Radicale for a test file, an empty account and fresh databases for each test, and every
 * device closed after it. Call at the top of a test file.
 */
export function deviceSuite(): DeviceSuite {
  // Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
  vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });
  const open: Device[] = [];
  let state: { dav: DavTestServer; server: CalDavClient; home: string } | null = null;
  const current = () => {
    if (state === null) throw new Error('the suite has not started');
    return state;
  };
  beforeAll(async () => {
    const dav = await startDavTestServer();
    const server = dav.client();
    state = { dav, server, home: await server.discoverHome() };
  }, 30_000);
  afterAll(() => state?.dav.server.stop());
  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory();
    const { server, home } = current();
    for (const collection of await server.listCollections(home)) {
      await server.remove(collection.href);
    }
  });
  afterEach(() => {
    for (const device of open.splice(0)) device.close();
  });
  const device = async () => {
    const made = await openDevice(current().dav);
    open.push(made);
    return made;
  };
  return {
    get dav() {
      return current().dav;
    },
    get server() {
      return current().server;
    },
    get home() {
      return current().home;
    },
    device,
    async connected() {
      const made = await device();
      await connect(made, current().dav);
      return made;
    },
    replace(before, after) {
      open.splice(open.indexOf(before), 1, after);
    },
  };
}
