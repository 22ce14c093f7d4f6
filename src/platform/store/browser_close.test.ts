import { forceCloseDatabase } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Note } from './testing/fixture_model';
import { freshIndexedDB, openFixture } from './testing/store_test_kit';

beforeEach(freshIndexedDB);

/** Opens the fixture store and keeps hold of every connection it opens. */
async function openWatched() {
  const connections: IDBDatabase[] = [];
  const open = indexedDB.open.bind(indexedDB);
  vi.spyOn(indexedDB, 'open').mockImplementation((...args) => {
    const request = open(...args);
    request.addEventListener('success', () => connections.push(request.result));
    return request;
  });
  const store = await openFixture();
  vi.restoreAllMocks();
  const connection = connections.at(-1);
  if (connection === undefined) throw new Error('no connection seen');
  return {
    store, // Its declared parameter type is wrong: it takes a connection, as its documentation says.
    closeByBrowser: () => forceCloseDatabase(connection as unknown as typeof IDBDatabase),
  };
}

describe('a connection the browser closes', () => {
  it('closes the store and tells every listener once', async () => {
    const { store, closeByBrowser } = await openWatched();
    const box = store.box(Note);
    const told = vi.fn();
    const removed = vi.fn();
    store.onClosedByBrowser(told);
    store.onClosedByBrowser(removed)();

    closeByBrowser();
    closeByBrowser();

    expect(told).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(store.isClosed).toBe(true);
    await expect(box.put(new Note('late'))).rejects.toThrow(/Store is closed/);
  });

  it('is not told when the store itself closes', async () => {
    const { store } = await openWatched();
    const told = vi.fn();
    store.onClosedByBrowser(told);
    store.close();
    expect(told).not.toHaveBeenCalled();
  });
});
