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
  const original = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    IDBObjectStore.prototype.put = original;
    const request = original.apply(this, args);
    this.transaction.abort();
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
    refuseNextWrite();
    await expect(write(a.store)).rejects.toThrow();
    expect(a.engine.getStatus().pending).toBe(0);
    await a.engine.syncNow();
    await b.engine.syncNow();
    expect(titles(a)).toEqual(['kept']);
    expect(titles(b)).toEqual(['kept']);
    expect(b.categories().map((category) => category.name)).toEqual(['Work']);
  });
});
