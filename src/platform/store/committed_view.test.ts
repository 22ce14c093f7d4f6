/*
 * Starts writes without awaiting them, so that several are in flight on one store, and compares
 * what reads, watched queries and the raw database show before and after they settle. The first
 * group arms the earliest write to fail and lets a later one commit. The others overlap two
 * removals, or a removal and an update, and check what an update refuses to store. Calls made in
 * one go count on their turn order: the write started first is settled first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Folder, Note } from './testing/fixture_model';
import {
  failNextPut,
  freshIndexedDB,
  openFixture,
  rawContents,
  record,
  settle,
} from './testing/store_test_kit';
import type { Store } from './store';
import { TableReader } from './table_reader';

// Reads and deliveries see what is committed, never a write still in flight: such a write may yet
// be refused, and then nothing may ever have shown it or built on it.

let store: Store;

beforeEach(async () => {
  freshIndexedDB();
  store = await openFixture();
});

/**
 * Reads the bytes from the database itself, bypassing the mirror, so a test can tell a committed
 * removal from one that only reads reflect.
 */
async function storedTitles(): Promise<string[]> {
  const { contents } = await rawContents('fixture');
  return (contents['Note'] ?? []).map(([, value]) =>
    new TableReader(value as Uint8Array).string(1, ''),
  );
}

const titles = () =>
  store
    .box(Note)
    .getAll()
    .map((note) => note.title);

describe.each(['abort', 'throw'] as const)(
  'while a write that is then refused (%s) is in flight',
  (how) => {
    it('reads show what is committed: get, find and count', async () => {
      const box = store.box(Note);
      const id = await box.put(new Note('stored'));
      // get returns a new object, so changing its title leaves the stored record alone until the
      // put commits.
      const renamed = box.get(id)!;
      renamed.title = 'refused';
      failNextPut(how);
      const rename = box.put(renamed);
      const added = box.put(new Note('refused too'));
      // Nothing has been awaited since the two puts, so both are still in flight: the title is the
      // old one and the count is 1, not 2.
      expect(box.get(id)?.title).toBe('stored');
      expect(titles()).toEqual(['stored']);
      expect(box.count()).toBe(1);
      await expect(rename).rejects.toThrow();
      await added;
      expect(titles()).toEqual(['stored', 'refused too']);
    });

    it('a second removal of the same record removes it and says so', async () => {
      const box = store.box(Note);
      const id = await box.put(new Note('doomed'));
      // Only the first removal fails. The second counts against what is committed at its turn,
      // finds the record still there and resolves true.
      failNextPut(how, 'delete');
      const first = box.remove(id);
      const second = box.remove(id);
      await expect(first).rejects.toThrow();
      await expect(second).resolves.toBe(true);
      expect(titles()).toEqual([]);
      expect(await storedTitles()).toEqual([]);
    });

    it('no delivery, for this commit or another, shows the refused record', async () => {
      const box = store.box(Note);
      await box.put(new Note('first'));
      const watched = record(
        box
          .query()
          .watch()
          .map((query) => query.find().map((n) => n.title)),
      );
      await settle();
      failNextPut(how);
      const refused = box.put(new Note('never stored'));
      const other = box.put(new Note('second'));
      // allSettled, because the first of the two rejects and Promise.all would stop waiting there.
      await Promise.allSettled([refused, other]);
      await settle();
      // Looks through every delivery, not just the last, since a refused title shown briefly would
      // also be wrong.
      expect(watched.values.flat()).not.toContain('never stored');
      expect(watched.values.at(-1)).toEqual(['first', 'second']);
    });
  },
);

describe('two removals of one record in flight at once', () => {
  it('the first to commit removes it; the second finds nothing and says so', async () => {
    const box = store.box(Note);
    const id = await box.put(new Note('once'));
    const outcomes = await Promise.all([box.remove(id), box.remove(id)]);
    expect(outcomes).toEqual([true, false]);
    expect(await box.removeMany([id])).toBe(0);
  });
});

describe('update', () => {
  it('is handed the record as committed at its turn: null once a removal in flight commits', async () => {
    const box = store.box(Note);
    const id = await box.put(new Note('gone'));
    const removal = box.remove(id);
    const handed: (string | null)[] = [];
    const update = box.update(id, (stored) => {
      handed.push(stored?.title ?? null);
      // A new Note has to take the old id, because update rejects an object that would be stored
      // under any other.
      return Object.assign(stored ?? new Note('again'), { id });
    });
    await Promise.all([removal, update]);
    expect(handed).toEqual([null]);
    expect(titles()).toEqual(['again']);
  });

  it.each([
    {
      label: 'a new link target',
      // The unsaved folder would have to be stored along with the note, which makes two changes
      // where update accepts one.
      change: (note: Note) => ((note.folder.target = new Folder('new')), note),
    },
    { label: 'another id', change: (note: Note) => Object.assign(note, { id: note.id + 1 }) },
  ])('that would store $label rejects and stores nothing', async ({ change }) => {
    const box = store.box(Note);
    const id = await box.put(new Note('kept'));
    // No write is in flight on the note, so the change runs inside the update call itself, and its
    // error comes back as a rejection before anything is committed.
    await expect(box.update(id, (stored) => change(stored!))).rejects.toThrow(/only that record/);
    expect(titles()).toEqual(['kept']);
    expect(store.box(Folder).count()).toBe(0);
  });
});
