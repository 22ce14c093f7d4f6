/*
 * Drives a store through a connection that the test can close from outside, and checks what the
 * store reports afterwards. openWatched hands each test an open store together with a function
 * that force-closes its connection. The tests then look at the close listeners and at two answers
 * about room, lacksRoom and mayLackRoom. Failures are armed with failNextPut before the write they
 * should hit, so that order matters.
 */
import { forceCloseDatabase } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Note } from './testing/fixture_model';
import { failNextPut, freshIndexedDB, openFixture } from './testing/store_test_kit';

beforeEach(freshIndexedDB);

/** Opens the fixture store and keeps hold of every connection it opens. */
async function openWatched() {
  const connections: IDBDatabase[] = [];
  // The real method is captured before the spy replaces it, otherwise the mock would call itself.
  // It is bound because IndexedDB methods need their factory as receiver.
  const open = indexedDB.open.bind(indexedDB);
  vi.spyOn(indexedDB, 'open').mockImplementation((...args) => {
    const request = open(...args);
    request.addEventListener('success', () => connections.push(request.result));
    return request;
  });
  const store = await openFixture();
  // Ends the recording once the store is open, so the last connection seen is the one taken for
  // the store's.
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
    // Subscribes and unsubscribes at once, so this listener must stay silent when the close comes.
    store.onClosedByBrowser(removed)();

    closeByBrowser();
    closeByBrowser();

    expect(told).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(store.isClosed).toBe(true);
    // put turns the failed open check into a rejected promise, so this is awaited rather than
    // caught as a synchronous throw.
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

describe('a refusal for lack of room', () => {
  const noRoom = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it('is remembered until a later write commits', async () => {
    const { store } = await openWatched();
    const box = store.box(Note);
    expect(store.lacksRoom).toBe(false);
    // Armed for one put only: the refused note sets lacksRoom, and the next put commits and clears
    // it.
    failNextPut('throw', 'put', noRoom());
    await expect(box.put(new Note('refused'))).rejects.toThrow();
    expect(store.lacksRoom).toBe(true);
    await box.put(new Note('stored'));
    expect(store.lacksRoom).toBe(false);
  });

  it.each([
    ['a refusal of another kind', new DOMException('Refused for the test', 'DataError')],
    [
      'an abort that names no lack of room',
      new DOMException('The transaction was aborted.', 'AbortError'),
    ],
  ])('is not what %s is', async (_label, error) => {
    const { store } = await openWatched();
    failNextPut('throw', 'put', error);
    await expect(store.box(Note).put(new Note('refused'))).rejects.toThrow();
    expect(store.lacksRoom).toBe(false);
  });

  it('is still known when the browser then closes the connection', async () => {
    const { store, closeByBrowser } = await openWatched();
    failNextPut('throw', 'put', noRoom());
    await expect(store.box(Note).put(new Note('refused'))).rejects.toThrow();
    // Reads lacksRoom inside the callback, so the assertion covers what a listener sees at that
    // moment, not only later.
    const told = vi.fn(() => store.lacksRoom);
    store.onClosedByBrowser(told);
    closeByBrowser();
    expect(told).toHaveReturnedWith(true);
  });
});

describe('after the browser closed the connection', () => {
  it('may have been over a full disk when a write was refused just before, for any reason', async () => {
    const { store, closeByBrowser } = await openWatched();
    failNextPut('throw');
    await expect(store.box(Note).put(new Note('refused'))).rejects.toThrow();
    // The refusal did not name a lack of room, so lacksRoom stays false. Only the close that
    // follows makes mayLackRoom true.
    expect(store.lacksRoom).toBe(false);
    closeByBrowser();
    expect(store.mayLackRoom).toBe(true);
  });

  it('was not, as far as can be told, when nothing was written or refused', async () => {
    const { store, closeByBrowser } = await openWatched();
    await store.box(Note).put(new Note('stored'));
    closeByBrowser();
    expect(store.mayLackRoom).toBe(false);
  });
});
