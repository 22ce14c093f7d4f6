import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Folder, Note } from './testing/fixture_model';
import { freshIndexedDB, openFixture } from './testing/store_test_kit';

beforeEach(freshIndexedDB);

const prototype = IDBObjectStore.prototype as unknown as Record<string, unknown>;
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
    await store.box(Note).remove(2);
    const explicit = new Note('explicit');
    explicit.id = 2;
    await store.box(Note).put(explicit);
    store.close();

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
      expect(requests).toBe(hide ? 2 : 0);
    } finally {
      IDBObjectStore.prototype.openCursor = openCursor;
    }
  });
});
