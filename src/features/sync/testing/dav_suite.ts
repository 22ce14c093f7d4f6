import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { CalDavClient } from '../caldav/caldav_client';
import { startDavTestServer, type DavTestServer } from './node_dav';
import { connect, openDevice, type Device } from './sync_devices';

export interface DavSuite {
  readonly dav: () => DavTestServer;
  /** A client of the test account, standing in for another app. */
  readonly server: () => CalDavClient;
  /** A new device, closed after the test. */
  device(options?: Parameters<typeof openDevice>[2]): Promise<Device>;
  /** A new device, connected and through its first round. */
  connected(options?: Parameters<typeof openDevice>[2]): Promise<Device>;
  /** The href of the account's only collection. */
  onlyCollection(): Promise<string>;
}

/**
 * Registers the hooks of a test file that runs devices against one real Radicale: the server
 * for the file, a fresh IndexedDB and an empty account for each test, devices closed after it.
 */
export function davSuite(): DavSuite {
  let dav: DavTestServer | undefined;
  let server: CalDavClient | undefined;
  const open: Device[] = [];
  beforeAll(async () => {
    dav = await startDavTestServer();
    server = dav.client();
  }, 30_000);
  afterAll(() => dav?.server.stop());
  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory();
    const client = server!;
    const home = await client.discoverHome();
    for (const collection of await client.listCollections(home))
      await client.remove(collection.href);
  });
  afterEach(() => {
    for (const device of open.splice(0)) device.close();
  });
  const suite: DavSuite = {
    dav: () => dav!,
    server: () => server!,
    async device(options) {
      const made = await openDevice(dav!, undefined, options);
      open.push(made);
      return made;
    },
    async connected(options) {
      const made = await suite.device(options);
      await connect(made, dav!);
      return made;
    },
    async onlyCollection() {
      const [collection, ...others] = await server!.listCollections(await server!.discoverHome());
      if (collection === undefined || others.length > 0) throw new Error('not one collection');
      return collection.href;
    },
  };
  return suite;
}
