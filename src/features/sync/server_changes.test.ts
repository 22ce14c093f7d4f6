// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Task } from '../../core/models/task';
import { davSuite } from './testing/dav_suite';
import { titles, type Device } from './testing/sync_devices';
import { plainTask } from './testing/foreign_task';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const suite = davSuite();

const lastResult = (device: Device) => device.engine.getStatus().lastResult;

describe('lists another app made', () => {
  it('a list without a display name is named by the last segment of its path', async () => {
    const href = `${await suite.server().discoverHome()}Personal/`;
    await suite.server().makeCollection(href, []);
    await suite.server().put(`${href}a.ics`, plainTask('a', 'call mum'), { create: true });
    const a = await suite.connected();
    expect(a.categories().map((category) => category.name)).toEqual(['Personal']);
    expect(titles(a)).toEqual(['call mum']);
  });
});

describe('a server that keeps answering with part of the changes', () => {
  it('ends the round with a status after a bounded number of asks, and pushes on', async () => {
    const a = await suite.connected();
    const work = await a.addCategory('Work');
    await a.engine.syncNow();
    // Changed on the server, so the next round asks what changed.
    const list = await suite.onlyCollection();
    await suite.server().put(`${list}other.ics`, plainTask('other', 'other app'), { create: true });
    let reports = 0;
    a.fault = (url, init) => {
      if (init.method !== 'REPORT' || !String(init.body).includes('sync-collection')) return null;
      reports++;
      const path = new URL(url).pathname;
      const body =
        `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"><d:response><d:href>${path}</d:href>` +
        `<d:status>HTTP/1.1 507 Insufficient Storage</d:status></d:response>` +
        `<d:sync-token>http://example.com/sync/${reports}</d:sync-token></d:multistatus>`;
      return Promise.resolve(new Response(body, { status: 207 }));
    };
    await a.engine.syncNow();
    expect(reports).toBeLessThan(100);
    expect(lastResult(a)).toMatchObject({ ok: false, reason: expect.stringMatching(/part/) });
    await a.addTask(work, 'added meanwhile');
    await a.engine.syncNow();
    expect(await suite.server().listMembers(list)).toHaveLength(2);
  });
});

describe('a task moved while another device edits it', () => {
  // The move and the other device's edit of another field merge into one task, where it moved.
  it('keeps the other device’s edit, once, in the category it moved to', async () => {
    const a = await suite.connected();
    const b = await suite.connected();
    const work = await a.addCategory('Work');
    const home = await a.addCategory('Home');
    const task = await a.addTask(work, 'report');
    await a.engine.syncNow();
    await b.engine.syncNow();
    const onB = b.tasks()[0] as Task;
    onB.description = 'edited on b';
    await b.store.box(Task).put(onB);
    await b.engine.syncNow();
    // The move lands on a while its round asks the server what changed: its pull skips the task.
    let moved = false;
    a.fault = (_url, init) => {
      if (!moved && init.method === 'REPORT') {
        moved = true;
        task.category.target = home;
        return a.store
          .box(Task)
          .put(task)
          .then(() => null as unknown as Response)
          .then(() => fetch(_url, init));
      }
      return null;
    };
    await a.engine.syncNow();
    a.fault = null;
    await a.engine.syncNow();
    await b.engine.syncNow();
    await a.engine.syncNow();
    for (const device of [a, b]) {
      const seen = device.tasks().map((t) => [t.title, t.description, t.category.target?.name]);
      expect(seen).toEqual([['report', 'edited on b', 'Home']]);
    }
    const lists = await suite.server().listCollections(await suite.server().discoverHome());
    const workList = lists.find((list) => list.displayName === 'Work');
    expect(await suite.server().listMembers(workList?.href ?? '')).toEqual([]);
  });
});

describe('a task another device moved', () => {
  // The move reaches the server as a new object in one list and the removal of the old one in
  // the other; the list pulled first must not decide whether the task here survives.
  it.each([
    ['into the list made later', 'Work', 'Home'],
    ['into the list made earlier', 'Home', 'Work'],
  ])('stays the same task here when moved %s', async (_label, from, to) => {
    const a = await suite.connected();
    const b = await suite.connected();
    const work = await a.addCategory('Work');
    const home = await a.addCategory('Home');
    const task = await a.addTask(from === 'Work' ? work : home, 'report');
    await a.engine.syncNow();
    await b.engine.syncNow();
    const [before] = b.tasks();
    task.category.target = to === 'Work' ? work : home;
    await a.store.box(Task).put(task);
    await a.engine.syncNow();
    await b.engine.syncNow();
    const after = b.tasks().map((t) => [t.id, t.title, t.category.target?.name]);
    expect(after).toEqual([[before?.id, 'report', to]]);
  });
});
