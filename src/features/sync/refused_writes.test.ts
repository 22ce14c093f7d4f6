// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import { writeMany, type Store } from '../../platform/store';
import { davSuite } from './testing/dav_suite';
import { titles } from './testing/sync_devices';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const suite = davSuite();

/** Makes the next record write's transaction abort, as a full disk does. */
function refuseNextWrite(): void {
  // The patch sits on the prototype, so it hits the next put on any store of any device in this
  // process.
  const original = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    // Restored before the call goes through, so exactly one put is affected and later rounds write
    // normally.
    IDBObjectStore.prototype.put = original;
    const request = original.apply(this, args);
    // Aborting after the request is made undoes everything in the same transaction, not just this
    // record.
    this.transaction.abort();
    return request;
  };
}

/** Makes the transaction that removes a record of `entity` abort. */
function refuseNextRemovalOf(entity: string): void {
  // Stays in place until a record of the named store is deleted. Deletes in other stores pass
  // through unharmed.
  const original = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['delete']>
  ) {
    const request = original.apply(this, args);
    if (this.name === entity) {
      IDBObjectStore.prototype.delete = original;
      // Deletes made earlier in the same transaction are rolled back too.
      this.transaction.abort();
    }
    return request;
  };
}

const firstTask = (store: Store) => store.box(Task).getAll()[0] as Task;

describe('a local write the device refuses', () => {
  it.each([
    ['a removal', (store: Store) => store.box(Task).remove(firstTask(store).id)],
    [
      'an edit',
      (store: Store) => {
        const task = firstTask(store);
        // A title that would show up in the final checks if the edit survived on either device.
        task.title = 'never stored';
        return store.box(Task).put(task);
      },
    ],
    [
      'a category removed with its tasks',
      (store: Store) =>
        writeMany(store, (writes) => {
          writes.remove(Task, firstTask(store).id);
          writes.remove(TodoCategory, store.box(TodoCategory).getAll()[0]?.id ?? 0);
        }),
    ],
  ])('%s is never queued: the server and the other devices keep the task', async (_l, write) => {
    const a = await suite.connected();
    const b = await suite.connected();
    const work = await a.addCategory('Work');
    await a.addTask(work, 'kept');
    await a.engine.syncNow();
    await b.engine.syncNow();
    // Only a put triggers the abort, yet two rows remove records. They reject because a removal
    // also puts a record within its transaction.
    refuseNextWrite();
    await expect(write(a.store)).rejects.toThrow();
    // Nothing may wait to be sent: a queued change for a write that was rolled back would carry it
    // to the server.
    expect(a.engine.getStatus().pending).toBe(0);
    await a.engine.syncNow();
    // Both devices run a round, so a change that slipped out would reach b and show in its titles.
    await b.engine.syncNow();
    expect(titles(a)).toEqual(['kept']);
    expect(titles(b)).toEqual(['kept']);
    expect(b.categories().map((category) => category.name)).toEqual(['Work']);
  });
});

describe('a category removed on another device, when this device refuses the removal', () => {
  it('keeps the category with all its tasks, and removes them together in a later round', async () => {
    const a = await suite.connected();
    const b = await suite.connected();
    const work = await a.addCategory('Work');
    await a.addCategory('Home');
    await a.addTask(work, 'one');
    await a.addTask(work, 'two');
    await a.engine.syncNow();
    await b.engine.syncNow();
    // One transaction on a takes away the tasks and their category together. Home stays, so b has
    // a category that must survive both rounds.
    await writeMany(a.store, (writes) => {
      for (const task of a.tasks()) writes.remove(Task, task.id);
      writes.remove(TodoCategory, work.id);
    });
    await a.engine.syncNow();
    // Set only after a has finished, since both devices share the patched prototype and the
    // refusal is meant for b.
    refuseNextRemovalOf('TodoCategory');
    await b.engine.syncNow();
    expect(b.engine.getStatus().lastResult).toMatchObject({ ok: false });
    expect(
      b
        .categories()
        .map((category) => category.name)
        .sort(),
    ).toEqual(['Home', 'Work']);
    // Both tasks are still there: b does not keep a category stripped of its tasks when the
    // removal fails.
    expect(titles(b)).toEqual(['one', 'two']);
    // The patch has removed itself by now, so this round repeats the removal and succeeds.
    await b.engine.syncNow();
    expect(b.categories().map((category) => category.name)).toEqual(['Home']);
    expect(titles(b)).toEqual([]);
  });
});
