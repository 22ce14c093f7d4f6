// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { RecordWriter } from '../../core/services/record_writer';
import { davSuite } from '../sync/testing/dav_suite';
import { FOREIGN_TASK, lostParts } from '../sync/testing/foreign_task';
import type { Device } from '../sync/testing/sync_devices';
import { Trash } from './trash';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * The helpers below take the server, the connected devices and the address of the only collection
 * from this one suite.
 */
const suite = davSuite();

/** Each list on the server by its name, with the titles of the tasks in it. */
async function onServer(): Promise<Record<string, string[]>> {
  // Reads the server directly, not through a device, so an assertion shows what really arrived
  // there. It goes from the home to its collections, then to their members, and fetches the
  // members' contents in one multiget per collection. Two lists with the same display name would
  // share a key, and the later one would replace the earlier.
  const client = suite.server();
  const lists: Record<string, string[]> = {};
  for (const collection of await client.listCollections(await client.discoverHome())) {
    const members = await client.listMembers(collection.href);
    const objects = await client.multiget(
      collection.href,
      members.map((member) => member.href),
    );
    // The m flag makes ^ and $ match at line ends, so the first SUMMARY line inside the object is
    // found, and an object without one shows as "?". Sorting the titles keeps the order in which
    // the server lists its members out of the comparisons.
    lists[collection.displayName ?? collection.href] = objects
      .map((object) => /^SUMMARY:(.*)$/m.exec(object.data)?.[1]?.trim() ?? '?')
      .sort();
  }
  return lists;
}

/**
 * The trash is opened on the device's own store before the test deletes anything, because the
 * tests delete through the record writer and never hand the trash an entry themselves.
 */
async function deviceWithTrash(): Promise<{ device: Device; trash: Trash }> {
  const device = await suite.connected();
  const trash = await Trash.open(device.store, { publish: false });
  return { device, trash };
}

describe('restoring from the trash while sync is on', () => {
  it('sends a restored task to the server again, and another device gets it', async () => {
    const { device, trash } = await deviceWithTrash();
    const errands = await device.addCategory('Errands');
    const rent = await device.addTask(errands, 'Pay the rent');
    await device.addTask(errands, 'Buy milk');
    await device.engine.syncNow();
    expect(await onServer()).toEqual({ Errands: ['Buy milk', 'Pay the rent'] });

    // The deletion is an ordinary record write. That it can be restored afterwards shows that the
    // trash picked it up from the store. Its key is the kind, a colon and the record's id.
    await RecordWriter.of(device.store).removeTasks([rent.id]);
    // Syncing here takes the task off the server first, so the later restore has to send it anew
    // and cannot pass on a leftover copy.
    await device.engine.syncNow();
    expect(await onServer()).toEqual({ Errands: ['Buy milk'] });

    await trash.restore(`task:${rent.id}`);
    // The restore counts as exactly one change waiting to be sent, before any sync round has run.
    expect(device.engine.getStatus().pending).toBe(1);
    await device.engine.syncNow();
    expect(await onServer()).toEqual({ Errands: ['Buy milk', 'Pay the rent'] });
    // A device connected only now has nothing of its own, so both titles can have reached it only
    // through the server.
    const other = await suite.connected();
    expect(
      other
        .tasks()
        .map((task) => task.title)
        .sort(),
    ).toEqual(['Buy milk', 'Pay the rent']);
  });

  it('makes a restored category’s list again with its tasks', async () => {
    const { device, trash } = await deviceWithTrash();
    const errands = await device.addCategory('Errands');
    // A second list that is never deleted shows that the deletion and the restore touch Errands
    // alone.
    await device.addCategory('Work');
    await device.addTask(errands, 'Pay the rent');
    await device.engine.syncNow();

    // The category takes its task along, so the single category entry restored below must bring
    // back both the list and "Pay the rent".
    await RecordWriter.of(device.store).deleteCategory(errands.id);
    await device.engine.syncNow();
    expect(await onServer()).toEqual({ Work: [] });

    await trash.restore(`category:${errands.id}`);
    await device.engine.syncNow();
    expect(await onServer()).toEqual({ Errands: ['Pay the rent'], Work: [] });
  });

  it('keeps the server copy when the deletion had not reached it yet', async () => {
    const { device, trash } = await deviceWithTrash();
    const errands = await device.addCategory('Errands');
    const rent = await device.addTask(errands, 'Pay the rent');
    await device.engine.syncNow();
    // The address of the task's object is noted while it is the only member, to be compared after
    // the restore.
    const [before] = await suite.server().listMembers(`${await suite.onlyCollection()}`);

    // There is no sync between the deletion and the restore, so the server never hears of the
    // deletion.
    await RecordWriter.of(device.store).removeTasks([rent.id]);
    await trash.restore(`task:${rent.id}`);
    await device.engine.syncNow();
    const after = await suite.server().listMembers(`${await suite.onlyCollection()}`);
    // The same single address means that the object was neither replaced by a new one elsewhere
    // nor joined by a second copy.
    expect(after.map((member) => member.href)).toEqual([before?.href]);
    expect(await onServer()).toEqual({ Errands: ['Pay the rent'] });
  });

  it("brings another app's task back as that same object, with all it holds", async () => {
    const { device, trash } = await deviceWithTrash();
    await device.addCategory('Errands');
    await device.engine.syncNow();
    const href = `${await suite.onlyCollection()}rent.ics`;
    // The object is put on the server directly, as another app would do it. The sync before this
    // line is needed because it creates the collection that the address lies in.
    await suite.server().put(href, FOREIGN_TASK, { create: true });
    await device.engine.syncNow();
    const [rent] = device.tasks();
    if (rent === undefined) throw new Error('not pulled');

    await RecordWriter.of(device.store).removeTasks([rent.id]);
    await device.engine.syncNow();
    expect(await suite.server().get(href)).toBeNull();

    await trash.restore(`task:${rent.id}`);
    await device.engine.syncNow();
    const back = await suite.server().get(href);
    if (back === null) throw new Error('not sent back');
    expect(back.data).toContain('UID:rent@other.example');
    // These three may change when an object is written again. Any other part of the foreign task
    // that is missing from the returned text fails the test.
    const stamped = ['dtstamp', 'last-modified', 'sequence'];
    expect(lostParts(FOREIGN_TASK, back.data, stamped)).toEqual({});
    // One member means that the task went back to its old address and not to a new object beside
    // it.
    expect(await suite.server().listMembers(await suite.onlyCollection())).toHaveLength(1);
  });

  it("keeps another app's text also for a task deleted before sync read its texts", async () => {
    const first = await suite.connected();
    await first.addCategory('Errands');
    await first.engine.syncNow();
    const href = `${await suite.onlyCollection()}rent.ics`;
    await suite.server().put(href, FOREIGN_TASK, { create: true });
    await first.engine.syncNow();
    // Started again, as after a restart offline: no round has read the server's texts yet.
    const device = await first.restart();
    // No sync round comes between the restart and the deletion below, so the entry cannot take the
    // foreign text from an earlier round of this device.
    const trash = await Trash.open(device.store, { publish: false });
    const [rent] = device.tasks();
    if (rent === undefined) throw new Error('not pulled');
    await RecordWriter.of(device.store).removeTasks([rent.id]);
    // The server's text reaches the entry some time after removeTasks resolves, so the check is
    // repeated until it stops throwing.
    await vi.waitFor(() => {
      const [item] = trash.list();
      const server = item?.entry.tasks[0]?.server;
      // While the entry has no server part of kind "task", the value is false or undefined and
      // toContain throws, which just leads to another try.
      expect(server?.kind === 'task' && server.base).toContain('X-OTHER-FLAG');
    });

    // This round removes the server's copy, so the text must be in the entry by now. That is why
    // the wait above comes first.
    await device.engine.syncNow();
    expect(await suite.server().get(href)).toBeNull();
    await trash.restore(`task:${rent.id}`);
    await device.engine.syncNow();
    const back = await suite.server().get(href);
    if (back === null) throw new Error('not sent back');
    expect(lostParts(FOREIGN_TASK, back.data, ['dtstamp', 'last-modified', 'sequence'])).toEqual(
      {},
    );
    device.close();
  });
});
