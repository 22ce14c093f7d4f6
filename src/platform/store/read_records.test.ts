/*
 * Checks that opening a store gives back what was stored, both through `getAllRecords` over key
 * ranges and through the cursor walk used without it. The tests fill a fixture store, close it,
 * patch methods on `IDBObjectStore.prototype` to count requests or hide the method, then reopen
 * and compare. `rangeBounds` is also tested alone, since its bounds decide how many requests a
 * reopen makes. The patches sit on a prototype shared by the tests, so they must be put back after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { MAX_RANGES, rangeBounds, READ_BATCH, readRecords } from './read_records';
import { runTransaction } from './transaction';
import { Folder, Note } from './testing/fixture_model';
import { writeMany } from './write_many';
import { freshIndexedDB, openFixture } from './testing/store_test_kit';
import { sequenceSlot } from './testing/stored_sequence';

beforeEach(freshIndexedDB);

const prototype = IDBObjectStore.prototype as unknown as Record<string, unknown>;
/**
 * Taken once, before a test can delete or wrap it, so `afterEach` has the real method to put back.
 */
const getAllRecords = prototype['getAllRecords'];
afterEach(() => {
  prototype['getAllRecords'] = getAllRecords;
});

describe('opening reads every record in one pass', () => {
  it.each([
    { reader: 'getAllRecords', hide: false },
    { reader: 'a cursor walk, where getAllRecords is missing', hide: true },
  ])('with $reader: ids, order and fields as stored', async ({ hide }) => {
    expect(typeof getAllRecords).toBe('function');
    const store = await openFixture();
    const folder = new Folder('Work');
    await store.box(Folder).put(folder);
    for (const title of ['a', 'b', 'ünï 🐢', 'd']) {
      const note = new Note(title, new Date(7));
      note.folder.target = folder;
      await store.box(Note).put(note);
    }
    // Id 2 is removed and stored again last, so the expected order below holds only if records
    // come back by key, not by time of writing.
    await store.box(Note).remove(2);
    const explicit = new Note('explicit');
    explicit.id = 2;
    await store.box(Note).put(explicit);
    store.close();

    // `canReadRecords` looks for the method at each read, so deleting it here, before the reopen,
    // is enough to send `readRecords` to `byCursor`.
    if (hide) delete prototype['getAllRecords'];
    let requests = 0;
    const openCursor = IDBObjectStore.prototype.openCursor;
    IDBObjectStore.prototype.openCursor = function (this: IDBObjectStore, ...args) {
      requests += 1;
      return openCursor.apply(this, args);
    };
    try {
      const reopened = await openFixture();
      const notes = reopened.box(Note).getAll();
      expect(notes.map((note) => [note.id, note.title, note.folder.targetId])).toEqual([
        [1, 'a', 1],
        [2, 'explicit', 0],
        [3, 'ünï 🐢', 1],
        [4, 'd', 1],
      ]);
      expect(reopened.box(Folder).get(1)?.name).toBe('Work');
      // `byCursor` opens one cursor per store and moves it with `continue`, so the count follows
      // the stores read, not their records.
      expect(requests).toBe(hide ? 2 : 0);
    } finally {
      IDBObjectStore.prototype.openCursor = openCursor;
    }
  });
});

describe('opening reads a store as key ranges, all asked for at once', () => {
  it.each([0, 1, READ_BATCH, READ_BATCH + 1, 10_000, READ_BATCH * MAX_RANGES * 3, 2 ** 40])(
    'splits ids up to %d into ascending ranges of about the batch, never too many',
    (highestId) => {
      // For 257 ids: two ranges, a step of 129 and the single bound 129. For 2 ** 40 the cap of
      // 400 ranges applies, which gives 399 bounds.
      const bounds = rangeBounds(highestId);
      expect(bounds.length).toBeLessThan(MAX_RANGES);
      bounds.forEach((bound, index) => expect(bound).toBeGreaterThan(bounds[index - 1] ?? 0));
      // The last bound stays below the highest id, so the open range after it still has an id to
      // take. For 0 there are no bounds, and the check becomes 0 < 1.
      expect(bounds.at(-1) ?? 0).toBeLessThan(Math.max(highestId, 1));
      // Past 102,400 ids the cap widens the ranges beyond a batch: three times as many ids make a
      // step of 768.
      if (highestId <= READ_BATCH * MAX_RANGES) {
        const edges = [0, ...bounds, highestId];
        // `slice(1)` shifts the index by one, so `edges[index]` is the edge before `edge`.
        edges
          .slice(1)
          .forEach((edge, index) => expect(edge - edges[index]!).toBeLessThanOrEqual(READ_BATCH));
      }
    },
  );

  // The ranges come from the stored sequence; a key outside what it says, or a removed id on a
  // range's edge, must neither be dropped nor read twice.
  it.each<{ case: string; stored: number; removed: number[]; sequence: number | null }>([
    { case: 'fewer records than a batch', stored: READ_BATCH - 1, removed: [], sequence: null },
    {
      case: 'removed ids at range edges',
      stored: 3 * READ_BATCH,
      removed: [1, READ_BATCH + 1, 2 * READ_BATCH + 1, 3 * READ_BATCH],
      sequence: null,
    },
    {
      case: 'a sequence below the stored ids',
      stored: 3 * READ_BATCH,
      removed: [],
      sequence: 2 * READ_BATCH,
    },
    { case: 'a sequence far above them', stored: 300, removed: [], sequence: 2 ** 40 },
  ])('$case: every record once, in id order', async ({ stored, removed, sequence }) => {
    const store = await openFixture();
    await writeMany(store, (writes) => {
      for (let n = 1; n <= stored; n++) writes.put(Note, new Note(`note ${n}`));
    });
    await store.box(Note).removeMany(removed);
    store.close();
    // Written behind the store's back while it is closed, so the reopen shapes its ranges from
    // this number instead of the true one.
    if (sequence !== null) {
      const db = await openDB('fixture');
      const slot = sequenceSlot('Note');
      await db.put(slot.store, sequence, slot.key);
      db.close();
    }

    let requests = 0;
    const read = prototype['getAllRecords'] as (
      this: IDBObjectStore,
      ...args: unknown[]
    ) => unknown;
    prototype['getAllRecords'] = function (this: IDBObjectStore, ...args: unknown[]) {
      // Other stores are read in the same opening; counting them would spoil the comparison with
      // the bounds for `Note`.
      if (this.name === 'Note') requests += 1;
      return read.apply(this, args);
    };
    const reopened = await openFixture();
    const expected = Array.from({ length: stored }, (_, i) => i + 1).filter(
      (id) => !removed.includes(id),
    );
    const notes = reopened.box(Note).getAll();
    expect(notes.map((note) => note.id)).toEqual(expected);
    expect(notes.map((note) => note.title)).toEqual(expected.map((id) => `note ${id}`));
    // One request more than there are bounds, for the open range at the end. A sequence of 512
    // over 768 records gives the bound 256 and two requests, the second taking ids 257 to 768.
    expect(requests).toBe(rangeBounds(sequence ?? stored).length + 1);
    reopened.close();
    // What the store is given, before it files records by id: each key exactly once.
    const db = await openDB('fixture');
    const { ids } = (
      await runTransaction(db, ['Note'], 'readonly', (tx, track) =>
        readRecords(tx, track, ['Note'], new Map([['Note', sequence ?? stored]])),
      )
    ).get('Note')!;
    db.close();
    expect(ids).toEqual(expected);
  });
});
