/*
 * Checks how links between records resolve against a real store: a to-one link loads its target by
 * id, and a to-many link collects the records that point back at its owner. Both load on first
 * read and then keep the result, so the tests change the store after a read and expect the link
 * not to follow. Each test starts on a fresh IndexedDB with a newly opened fixture store, held in
 * the shared `store` variable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Folder, Note } from './testing/fixture_model';
import { freshIndexedDB, openFixture } from './testing/store_test_kit';
import type { Store } from './store';
import { ToMany } from './to_many';
import { ToOne } from './to_one';

let store: Store;

beforeEach(async () => {
  freshIndexedDB();
  store = await openFixture();
});

/**
 * The folder is never put by itself: storing the note stores its link target too, after which both
 * objects carry their ids.
 */
async function storedNoteIn(folderName: string): Promise<{ note: Note; folder: Folder }> {
  const folder = new Folder(folderName);
  const note = new Note('n');
  note.folder.target = folder;
  await store.box(Note).put(note);
  return { note, folder };
}

describe('ToOne', () => {
  it('read from the store holds the id and loads the target on first read, then keeps it', async () => {
    const { note } = await storedNoteIn('Work');
    const read = store.box(Note).get(note.id);
    if (!read) throw new Error('not stored');
    expect(read.folder.targetId).toBe(note.folder.targetId);
    const first = read.folder.target;
    expect(first?.name).toBe('Work');
    // Removed only after the first read; a removal before it would leave the link nothing to load.
    await store.box(Folder).remove(note.folder.targetId);
    // Kept: the removal does not reach a target already loaded into this link.
    expect(read.folder.target).toBe(first);
  });

  it.each([
    ['id 0', 0],
    ['an id that holds nothing', 77],
  ])('gives null for %s', async (_label, id) => {
    const { note } = await storedNoteIn('Work');
    const read = store.box(Note).get(note.id);
    if (!read) throw new Error('not stored');
    read.folder.targetId = id;
    expect(read.folder.target).toBeNull();
  });

  it('setting the target records the object and its id; null clears both', () => {
    // No store is involved here, so the id is set by hand and the link has to take it from the
    // object.
    const link = new ToOne(Folder);
    const folder = new Folder('f');
    folder.id = 4;
    link.target = folder;
    expect([link.target, link.targetId]).toEqual([folder, 4]);
    link.target = null;
    expect([link.target, link.targetId]).toEqual([null, 0]);
  });

  it('changing the id drops a target held for another id', async () => {
    const { note, folder } = await storedNoteIn('First');
    const other = new Folder('Second');
    await store.box(Folder).put(other);
    note.folder.attach(store);
    note.folder.targetId = other.id;
    // `other` is never assigned to the link, so its name can only come from looking up the new id.
    expect(note.folder.target?.name).toBe('Second');
    expect(note.folder.target).not.toBe(folder);
  });
});

describe('ToMany', () => {
  it('resolves the backlink from the store on first read, then keeps the list', async () => {
    const { folder } = await storedNoteIn('Work');
    const second = new Note('second');
    second.folder.target = folder;
    await store.box(Note).put(second);
    // Linked to no folder, so it must not show up among the folder's notes.
    await store.box(Note).put(new Note('elsewhere'));
    const read = store.box(Folder).get(folder.id);
    if (!read) throw new Error('not stored');
    const items = read.notes.items;
    expect(items.map((n) => n.title)).toEqual(['n', 'second']);
    const late = new Note('late');
    late.folder.target = folder;
    await store.box(Note).put(late);
    // The same array with the same length: the late note neither replaces the list nor is pushed
    // into it.
    expect(read.notes.items).toBe(items);
    expect(items).toHaveLength(2);
  });

  it('is empty when not attached to a store', () => {
    expect(new ToMany<Note>().items).toEqual([]);
  });
});
