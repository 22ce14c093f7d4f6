/*
 * Checks that a write too large for one transaction still behaves as a single one: readers see it
 * whole or not at all, and a refused or interrupted write is undone. The tests open the store with
 * a tiny bound, then fail a put, cut the connection or block the journal's removal partway.
 * Afterwards they compare what the store shows with the raw database contents, where a leftover
 * journal marks a write that was not wrapped up. Opening the store again is what settles such a
 * journal.
 */
import { forceCloseDatabase } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './store';
import { fixtureModel, Folder, Note } from './testing/fixture_model';
import { failNextPut, freshIndexedDB, rawContents, record, settle } from './testing/store_test_kit';
import { writeMany } from './write_many';

// Small enough that a few notes already go in several transactions.
const BOUND = { bytes: 100_000, writes: 4 };
const openBounded = () => Store.open('fixture', fixtureModel(), { writeBound: BOUND });

/**
 * The refusal test expects this message in the rejection, and `lacksRoom` to be true afterwards.
 */
const noRoom = () =>
  new DOMException('Internal error committing transaction: FILE_ERROR_NO_SPACE', 'UnknownError');

/** Everything stored but the store's own bookkeeping, and whether a journal is left in it. */
async function stored() {
  const { contents } = await rawContents('fixture');
  const meta = contents['store:meta'] ?? [];
  // Journal entries are told from the rest of `store:meta` by their array keys.
  return {
    notes: (contents['Note'] ?? []).map(([key]) => key),
    folders: (contents['Folder'] ?? []).map(([key]) => key),
    journal: meta.filter(([key]) => Array.isArray(key)).length,
  };
}

const titles = (store: Store) =>
  store
    .box(Note)
    .getAll()
    .map((note) => note.title);

function putNotes(store: Store, count: number, folder?: Folder) {
  return writeMany(store, (writes) => {
    // The folder goes in before the notes that point to it.
    if (folder !== undefined) writes.put(Folder, folder);
    for (let i = 0; i < count; i++) {
      const note = new Note(`restored ${i}`);
      if (folder !== undefined) note.folder.target = folder;
      writes.put(Note, note);
    }
  });
}

/** Opens the store, keeping hold of its connection so that a test can cut it as a crash does. */
async function openWithConnection() {
  const connections: IDBDatabase[] = [];
  const open = indexedDB.open.bind(indexedDB);
  vi.spyOn(indexedDB, 'open').mockImplementation((...args) => {
    const request = open(...args);
    // Listening on the request itself gets hold of the connection, which the store does not hand
    // out.
    request.addEventListener('success', () => connections.push(request.result));
    return request;
  });
  const store = await openBounded();
  vi.restoreAllMocks();
  const connection = connections.at(-1)!;
  return {
    store,
    // Closes the connection from outside, without the store's own `close` having a chance to run.
    cut: () => forceCloseDatabase(connection as unknown as typeof IDBDatabase),
  };
}

beforeEach(freshIndexedDB);

describe('a write larger than the bound', () => {
  it('goes in several transactions, and is seen and heard once, whole, when all are in', async () => {
    const store = await openBounded();
    await store.box(Note).put(new Note('kept'));
    // Each transaction is made once the one before it is in: what reads saw at each step.
    const seen: number[] = [];
    const transaction = IDBDatabase.prototype.transaction;
    const transactions = vi
      .spyOn(IDBDatabase.prototype, 'transaction')
      .mockImplementation(function (this: IDBDatabase, ...args) {
        // Reads the store at the moment a transaction is made, so notes shown too early would
        // appear here as a count above 1.
        seen.push(titles(store).length);
        return transaction.apply(this, args);
      });
    const heard = record(
      store
        .box(Note)
        .query()
        .watch()
        .map((query) => query.find().length),
    );
    await settle();
    // Drops what the watch emitted on subscribing, so that only the big write's own notifications
    // are left to compare.
    heard.values.length = 0;

    await putNotes(store, 10, new Folder('Restored'));
    await settle();
    expect(new Set(seen)).toEqual(new Set([1]));

    // One folder and ten notes make eleven puts, which at four to a transaction already need three
    // (4 + 4 + 3). Removing the journal is a further write.
    expect(
      transactions.mock.calls.filter(([, mode]) => mode === 'readwrite').length,
    ).toBeGreaterThan(3);
    vi.restoreAllMocks();
    expect(titles(store)).toHaveLength(11);
    expect(heard.values).toEqual([11]);
    // Index 1 is the first restored note, after `kept`; its folder must resolve to the one put in
    // the same write.
    expect(store.box(Note).getAll()[1]?.folder.target?.name).toBe('Restored');
    store.close();
    expect(await stored()).toMatchObject({ journal: 0, folders: [1] });
    const reopened = await openBounded();
    expect(titles(reopened)).toHaveLength(11);
  });

  it.each([
    ['in its first transaction', 0],
    ['in a later transaction', 6],
  ])(
    'refused %s, leaves everything stored as it was, overwritten records too',
    async (_label, after) => {
      const store = await openBounded();
      const kept = new Note('kept');
      await store.box(Note).put(kept);
      // Raw contents from before the write, compared again at the end: an overwritten record must
      // come back exactly, not just under the same title.
      const keptBytes = (await rawContents('fixture')).contents['Note'];
      const heard = record(
        store
          .box(Note)
          .query()
          .watch()
          .map((query) => query.find().length),
      );
      await settle();
      heard.values.length = 0;

      // `after` places the failure: 0 hits the first transaction, while 6 is past the four writes
      // one transaction takes, so earlier ones are already committed and must be undone.
      failNextPut('throw', 'put', noRoom(), { after, inStore: 'Note' });
      const write = writeMany(store, (writes) => {
        // Reusing the kept note's id makes this put replace a stored record, so undoing it means
        // restoring the old one, not just deleting new ids.
        writes.put(Note, Object.assign(new Note('overwritten'), { id: kept.id }));
        for (let i = 0; i < 10; i++) writes.put(Note, new Note(`restored ${i}`));
      });
      await expect(write).rejects.toThrow(/FILE_ERROR_NO_SPACE/);
      // Gives a late notification time to arrive before the check that there was none.
      await settle();

      expect(titles(store)).toEqual(['kept']);
      expect(heard.values).toEqual([]);
      expect(store.lacksRoom).toBe(true);
      store.close();
      const after_ = await rawContents('fixture');
      expect(after_.contents['Note']).toEqual(keptBytes);
      expect(await stored()).toMatchObject({ journal: 0 });
    },
  );

  it('cut off in between (a crash), is undone when the store opens again', async () => {
    const { store, cut } = await openWithConnection();
    await store.box(Note).put(new Note('kept'));
    let puts = 0;
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      // The seventh put into `Note` falls after the first four have been committed, so the cut
      // leaves part of the write stored.
      if (this.name === 'Note' && ++puts === 7) cut();
      return put.apply(this, args);
    });
    await expect(putNotes(store, 10)).rejects.toThrow();
    vi.restoreAllMocks();
    // Reads the database without opening a `Store`, since opening one would undo the partial write
    // before it could be seen.
    const left = await stored();
    expect(left.journal).toBeGreaterThan(0);
    expect(left.notes.length).toBeGreaterThan(1);

    const reopened = await openBounded();
    expect(titles(reopened)).toEqual(['kept']);
    reopened.close();
    // The undo has to reach storage as well as what the reopened store shows: only the first note
    // is left and the journal is gone.
    expect(await stored()).toEqual({ notes: [1], folders: [], journal: 0 });
  });

  it('cut off once published, keeps what it wrote when the store opens again', async () => {
    const store = await openBounded();
    // The journal's removal is the only write after the publishing one.
    const deleteOf = IDBObjectStore.prototype.delete;
    vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (
      this: IDBObjectStore,
      ...args
    ) {
      // Fails deletes in the bookkeeping store alone, so the notes are written and published as
      // usual.
      if (this.name === 'store:meta')
        throw new DOMException('Cut off for the test', 'UnknownError');
      return deleteOf.apply(this, args);
    });
    // Resolves although the journal could not be removed: once published, the write counts as
    // done.
    await putNotes(store, 10);
    vi.restoreAllMocks();
    store.close();
    expect((await stored()).journal).toBeGreaterThan(0);

    const reopened = await openBounded();
    // A leftover journal alone must not cause an undo. Here the write was published, so opening
    // keeps the ten notes and just clears the journal.
    expect(titles(reopened)).toHaveLength(10);
    reopened.close();
    expect(await stored()).toMatchObject({ journal: 0 });
  });

  it('keeps a record that a later write stored while it was being written', async () => {
    const store = await openBounded();
    const kept = new Note('kept');
    await store.box(Note).put(kept);
    let firstDone = false;
    // Not awaited here, so that the edit below can land between its transactions.
    const write = writeMany(store, (writes) => {
      writes.put(Note, Object.assign(new Note('restored over'), { id: kept.id }));
      for (let i = 0; i < 10; i++) writes.put(Note, new Note(`restored ${i}`));
    });
    // Waits for the first transaction of the big write to commit, then edits the record it wrote.
    while (!firstDone) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const { contents } = await rawContents('fixture');
      // More than one stored note means a transaction of the big write has committed, and the
      // overwritten note was its first put.
      firstDone = (contents['Note'] ?? []).length > 1;
    }
    await store.box(Note).put(Object.assign(new Note('edited meanwhile'), { id: kept.id }));
    await write;
    expect(store.box(Note).get(kept.id)?.title).toBe('edited meanwhile');
    store.close();
    // Checked again after a reopen, because the big write could have replaced the edit in storage
    // while memory still showed it.
    const reopened = await openBounded();
    expect(reopened.box(Note).get(kept.id)?.title).toBe('edited meanwhile');
  });
});
