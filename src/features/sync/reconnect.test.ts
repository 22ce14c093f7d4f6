// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { davSuite } from './testing/dav_suite';
import { connect, titles } from './testing/sync_devices';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * Supplies the server and the connected devices for the test.
 */
const suite = davSuite();

describe('disconnecting and connecting again', () => {
  it('duplicates nothing, on the server or here, also for tasks another device made', async () => {
    const a = await suite.connected();
    const b = await suite.connected();
    const work = await a.addCategory('Work');
    await a.addTask(work, 'made on a');
    await a.engine.syncNow();
    await b.engine.syncNow();
    // The category exists on b because of the round just before, so the first entry can be relied
    // on.
    await b.addTask(b.categories()[0]!, 'made on b');
    await b.engine.syncNow();
    await a.engine.syncNow();
    await a.engine.disconnect();
    await connect(a, suite.dav());
    // Both sides hold the same two tasks, so connecting stops at a question instead of choosing by
    // itself.
    expect(a.engine.getStatus().question).toMatchObject({ localTasks: 2, serverTasks: 2 });
    await a.engine.answer('merge');
    expect(a.engine.getStatus()).toMatchObject({ question: null, pending: 0 });
    expect(titles(a)).toEqual(['made on a', 'made on b']);
    // Two members, not four: merging paired the local tasks with those on the server instead of
    // uploading copies.
    expect(await suite.server().listMembers(await suite.onlyCollection())).toHaveLength(2);
  });
});
