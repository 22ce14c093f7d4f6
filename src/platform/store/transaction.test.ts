/*
 * Checks the rules documented at runTransaction against an in-memory IndexedDB with one object
 * store. Each test gets a new database, and failures are provoked by a duplicate key, a closed
 * connection, a missing store or a patched `put`. Most checks look at two things: how the returned
 * promise settles and which keys were really committed.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreCommitError } from './errors';
import { failNextPut, freshIndexedDB } from './testing/store_test_kit';
import { runDurableWrite, runTransaction } from './transaction';

let db: IDBPDatabase<unknown>;

beforeEach(async () => {
  freshIndexedDB();
  db = await openDB('tx', 1, {
    upgrade(upgrade) {
      upgrade.createObjectStore('items');
    },
  });
});

afterEach(() => db.close());

/**
 * Reads in a transaction of its own, so it sees only what was committed.
 */
const stored = () => db.getAllKeys('items');

describe('runTransaction', () => {
  it.each([
    ['strict when asked', { durability: 'strict' } as const, 'strict'],
    ["the browser's default otherwise", undefined, 'default'],
  ])('durability as asked: %s', async (_label, options, expected) => {
    const durability = await runTransaction(
      db,
      ['items'],
      'readwrite',
      async (tx, track) => {
        // The durability is read inside the work and returned as its result, since the transaction
        // is not reachable from outside.
        await track(tx.objectStore('items').put('a', 1));
        return tx.durability;
      },
      options,
    );
    expect(durability).toBe(expected);
  });

  it("durability as asked: runDurableWrite asks for strict, for the user's writes", async () => {
    const durability = await runDurableWrite(db, ['items'], async (tx, track) => {
      await track(tx.objectStore('items').put('a', 1));
      return tx.durability;
    });
    expect(durability).toBe('strict');
    expect(await stored()).toEqual([1]);
  });

  it('settles on complete', async () => {
    const events: string[] = [];
    const result = runTransaction(db, ['items'], 'readwrite', (tx, track) => {
      tx.addEventListener('complete', () => events.push('complete'));
      return track(tx.objectStore('items').put('a', 1));
    });
    // The copy is taken at the moment the result settles, so a `complete` event that came later
    // would be missing from it.
    await expect(result.then(() => events.slice())).resolves.toEqual(['complete']);
    await expect(result).resolves.toBe(1);
  });

  it.each([
    ['a failing request', 'request' as const],
    ['an abort', 'abort' as const],
    ['a request that throws', 'throw' as const],
  ])(
    'error type: %s rejects with StoreCommitError holding the DOMException',
    async (_label, kind) => {
      // The patch removes itself at the next put, so it does not leak into later cases. The
      // `request` case needs none: its second `add` reuses key 1.
      if (kind === 'throw') failNextPut('throw');
      if (kind === 'abort') failNextPut('abort');
      const error: unknown = await runTransaction(db, ['items'], 'readwrite', (tx, track) => {
        const store = tx.objectStore('items');
        // `add` of an existing key fails as a request, after queueing.
        return kind === 'request'
          ? Promise.all([track(store.add('a', 1)), track(store.add('b', 1))])
          : track(store.put('a', 1));
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreCommitError);
      expect((error as StoreCommitError).cause).toBeInstanceOf(DOMException);
      // In the `request` case the first `add` was fine by itself, yet it must be rolled back with
      // the second.
      expect(await stored()).toEqual([]);
    },
  );

  it('throwing request aborts: requests queued before it do not commit', async () => {
    const result = runTransaction(db, ['items'], 'readwrite', (tx, track) => {
      const store = tx.objectStore('items');
      const first = track(store.put('a', 1));
      // Installed only after the first put is queued, because it hits the next put. That put
      // throws inside the work, so no promise is returned, and without an explicit abort the first
      // put would commit.
      failNextPut('throw');
      const second = track(store.put('b', 2));
      return Promise.all([first, second]);
    });
    await expect(result).rejects.toBeInstanceOf(StoreCommitError);
    expect(await stored()).toEqual([]);
  });

  it('no unhandled rejection, whatever fails first', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // With `throw`, Promise.all is never reached and `first` is left with no handler but the one
      // from `track`. With `abort`, the put of c meets an already aborted transaction and throws
      // as well.
      for (const kind of ['throw', 'abort'] as const) {
        await runTransaction(db, ['items'], 'readwrite', (tx, track) => {
          const store = tx.objectStore('items');
          const first = track(store.put('a', 1));
          failNextPut(kind);
          return Promise.all([first, track(store.put('b', 2)), track(store.put('c', 3))]);
        }).catch(() => undefined);
      }
      // Node reports unhandled rejections only after the microtasks have run, so the check waits a
      // little.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    [
      'a missing object store',
      () => runTransaction(db, ['nope'], 'readonly', () => Promise.resolve()),
    ],
    [
      'a closed connection',
      () => {
        // afterEach closes the connection a second time, which IndexedDB allows.
        db.close();
        return runTransaction(db, ['items'], 'readonly', () => Promise.resolve());
      },
    ],
  ])('rejects, never throws: %s', async (_label, start) => {
    let result: Promise<unknown> | undefined;
    // A synchronous throw would fail here; the failure has to arrive through the promise checked
    // next.
    expect(() => (result = start())).not.toThrow();
    await expect(result).rejects.toBeInstanceOf(StoreCommitError);
  });
});
