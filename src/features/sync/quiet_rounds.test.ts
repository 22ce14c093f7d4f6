// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../../core/models/task';
import type { DavServerProcess } from '../../test_support/server_process';
import {
  startDavTestServer,
  startXandikosTestServer,
  type DavTestServer,
} from './testing/node_dav';
import { connect, openDevice, titles, type Device } from './testing/sync_devices';
import { plainTask } from './testing/foreign_task';

// Every test talks to a real server: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

describe.each([
  ['Radicale', startDavTestServer],
  ['Xandikos', startXandikosTestServer],
] as const)('rounds that find nothing, on %s', (_name, start) => {
  let dav: DavTestServer<DavServerProcess>;
  const open: Device[] = [];
  let account = 0;

  beforeAll(async () => {
    dav = await start();
  }, 30_000);
  afterAll(() => dav?.server.stop());
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    for (const device of open.splice(0)) device.close();
  });

  async function connected(): Promise<Device> {
    const device = await openDevice(dav, `quiet-${++account}`);
    open.push(device);
    await connect(device, dav);
    return device;
  }

  /** The requests of one round of `device`, as method and path. */
  async function requestsOfRound(device: Device): Promise<string[]> {
    const seen: string[] = [];
    device.fault = (url, init) => {
      seen.push(`${init.method} ${new URL(url).pathname}`);
      return null;
    };
    await device.engine.syncNow();
    device.fault = null;
    expect(device.engine.getStatus().lastResult).toMatchObject({ ok: true });
    return seen;
  }

  it('sends one request while nothing changes, and still takes in what changes', async () => {
    const a = await connected();
    const errands = await a.addCategory(`Errands ${account}`);
    await a.addTask(errands, 'buy milk');
    await a.engine.syncNow();
    const b = await connected();
    expect(titles(b)).toEqual(['buy milk']);
    const home = (await dav.client().discoverHome()).replace(/\/$/, '');

    // Settled: the round after the first download asks the home's listing and nothing else.
    for (const round of [1, 2]) {
      const requests = await requestsOfRound(b);
      expect({ round, requests }).toEqual({ round, requests: [`PROPFIND ${home}/`] });
    }

    // Another device's edit, then another app's new task: each reaches b in its next round.
    const onA = a.tasks()[0] as Task;
    onA.title = 'buy oat milk';
    await a.store.box(Task).put(onA);
    await a.engine.syncNow();
    expect((await requestsOfRound(b)).length).toBeGreaterThan(1);
    expect(titles(b)).toEqual(['buy oat milk']);
    const list = a.store.box(Task).getAll()[0]?.category.target;
    const collection = (await dav.client().listCollections(`${home}/`)).find(
      (c) => c.displayName === list?.name,
    );
    await dav.client().put(`${collection?.href}other.ics`, plainTask('other', 'call mum'), {
      create: true,
    });
    await b.engine.syncNow();
    expect(titles(b)).toEqual(['buy oat milk', 'call mum']);

    // And quiet again.
    expect(await requestsOfRound(b)).toEqual([`PROPFIND ${home}/`]);
  });
});
