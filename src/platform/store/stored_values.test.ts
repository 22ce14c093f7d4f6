/*
 * Checks how the store opens a database that holds values it did not write. The tests first save
 * records through the store and close it, then change the database directly and reopen it. They
 * look at what the boxes return and, in several cases, at what is left on disk. Every test starts
 * from a fresh IndexedDB, so the first note saved gets id 1, and the expected ids below build on
 * that.
 */
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { Folder, Note } from './testing/fixture_model';
import { freshIndexedDB, openFixture, rawContents } from './testing/store_test_kit';

beforeEach(freshIndexedDB);

/** Writes `value` under `key`, around the store (which must be closed). */
async function writeRaw(store: string, key: IDBValidKey, value: unknown) {
  const db = await openDB('fixture');
  await db.put(store, value, key);
  db.close();
}

/**
 * Gives back the bytes the store itself encoded for a note, found by the id that put assigned. The
 * note stays in the database under that id, and the store is closed again so that raw writes can
 * follow.
 */
async function storedNoteBytes(title: string): Promise<{ id: number; bytes: Uint8Array }> {
  const store = await openFixture();
  const note = new Note(title);
  await store.box(Note).put(note);
  store.close();
  const row = (await rawContents('fixture')).contents['Note']?.find(([key]) => key === note.id);
  return { id: note.id, bytes: row?.[1] as Uint8Array };
}

describe('stored values the store did not write', () => {
  // The content makes no difference, even with a plausible title: usableRecords keeps a value only
  // if it is a Uint8Array.
  it.each([
    ['a string', 'not a record'],
    ['a number', 42],
    ['null', null],
    ['an object', { title: 'forged' }],
    ['an array of numbers', [1, 2, 3]],
  ])('%s as a record is skipped, kept on disk, and blocks nothing', async (_label, value) => {
    const { bytes } = await storedNoteBytes('good');
    await writeRaw('Note', 5, value);
    await writeRaw('Folder', 3, value);

    const store = await openFixture();
    expect(
      store
        .box(Note)
        .getAll()
        .map((note) => note.title),
    ).toEqual(['good']);
    expect(store.box(Note).get(5)).toBeNull();
    expect(store.box(Folder).getAll()).toEqual([]);
    const added = new Note('added');
    await store.box(Note).put(added);
    // The skipped value under 5 still counts towards the highest id, so the next one is 6.
    // Counting from note 1 would give 2, and later ids would run into key 5 and overwrite what is
    // there.
    expect(added.id).toBe(6);
    store.close();

    const { contents } = await rawContents('fixture');
    // Checked after a put into the same box, so neither opening nor writing has touched the
    // foreign value.
    expect(contents['Note']?.find(([key]) => key === 5)?.[1]).toEqual(value);
    expect(contents['Folder']?.find(([key]) => key === 3)?.[1]).toEqual(value);
    expect(contents['Note']?.find(([key]) => key === 1)?.[1]).toEqual(bytes);
  });

  it.each([
    ['a string', 'abc'],
    ['beyond the safe integers', 2 ** 53 + 2],
    ['zero', 0],
    ['negative', -4],
    ['a fraction', 2.5],
    ['a date', new Date(5)],
  ])('a record under a key that is %s is skipped and kept; new ids go on', async (_label, key) => {
    const { bytes } = await storedNoteBytes('good');
    await writeRaw('Note', key, bytes);
    // These bytes still carry id 1. The note is nevertheless listed as 9 below, because the key
    // decides the id.
    await writeRaw('Note', 9, bytes.slice());

    const store = await openFixture();
    expect(
      store
        .box(Note)
        .getAll()
        .map((note) => note.id),
    ).toEqual([1, 9]);
    const added = new Note('added');
    await store.box(Note).put(added);
    // Only usable keys count here: the highest is 9, so the next is 10. Were 2 ** 53 + 2 counted,
    // new ids would leave the safe integers.
    expect(added.id).toBe(10);
    store.close();
    const { contents } = await rawContents('fixture');
    expect(contents['Note']?.map(([stored]) => stored)).toContainEqual(key);
  });

  it.each([
    ['a string', 'abc'],
    ['beyond the safe integers', 2 ** 53],
    ['negative', -1],
    ['null', null],
  ])(
    'a stored sequence that is %s is ignored: the next id is above every stored key',
    async (_label, sequence) => {
      await storedNoteBytes('first');
      // usableSequence reads each of these values as 0, which leaves the stored key 1 as the
      // highest id, so the next one is 2.
      await writeRaw('store:meta', 'sequence:Note', sequence);

      const store = await openFixture();
      const added = new Note('added');
      await store.box(Note).put(added);
      expect(added.id).toBe(2);
      store.close();
    },
  );

  it('a record whose bytes carry another id takes the key it is stored under', async () => {
    const { bytes } = await storedNoteBytes('moved');
    await writeRaw('Note', 50, bytes);
    const db = await openDB('fixture');
    // With the original row gone, the only copy is the one under 50, whose bytes still say 1.
    await db.delete('Note', 1);
    db.close();

    const store = await openFixture();
    const box = store.box(Note);
    const [moved] = box.getAll();
    expect(moved?.id).toBe(50);
    expect(box.get(50)?.id).toBe(50);
    if (moved === undefined) throw new Error('record missing');
    moved.done = true;
    // Had the note kept id 1 from its bytes, this put would add a second row under 1 and leave the
    // old one under 50. The single key 50 at the end rules that out.
    await box.put(moved);
    expect(box.getAll().map((note) => [note.id, note.done])).toEqual([[50, true]]);
    store.close();
    const { contents } = await rawContents('fixture');
    expect(contents['Note']?.map(([key]) => key)).toEqual([50]);
  });

  it('a category whose bytes carry another id finds its tasks by the key', async () => {
    const store = await openFixture();
    const folder = new Folder('Work');
    await store.box(Folder).put(folder);
    const note = new Note('in work');
    note.folder.target = folder;
    await store.box(Note).put(note);
    store.close();
    // The folder's bytes say 1, but it is stored under 7, and the note points at 7.
    const raw = await rawContents('fixture');
    const folderBytes = raw.contents['Folder']?.[0]?.[1] as Uint8Array;
    const db = await openDB('fixture');
    // The note saved above still points at folder 1, which no longer exists after this.
    await db.delete('Folder', 1);
    await db.put('Folder', folderBytes, 7);
    db.close();
    const moved = new Note('points at 7');
    moved.folder.targetId = 7;
    const reopened = await openFixture();
    await reopened.box(Note).put(moved);

    const [stored] = reopened.box(Folder).getAll();
    expect(stored?.id).toBe(7);
    // withKeyAsId attaches the backlink again with target 7, so the new note is found. The note
    // "in work" still targets 1 and is not listed.
    expect(stored?.notes.items.map((item) => item.title)).toEqual(['points at 7']);
    reopened.close();
  });
});
