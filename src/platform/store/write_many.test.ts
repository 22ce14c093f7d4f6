/*
 * Exercises `writeMany` against a fresh database for each test: ids, link targets, ordering,
 * rollback and notification. Results are checked on two sides, through the open store with
 * `titles` and in the database itself with `storedKeys`, because a failed write must leave both
 * untouched. The objects passed in are checked as well, since a put writes a new id into them at
 * once and a failure has to take it back. Expected ids are exact numbers, which works because the
 * database starts empty and the sequence at 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Store } from './store';
import { Folder, Note } from './testing/fixture_model';
import {
  failNextPut,
  freshIndexedDB,
  openFixture,
  rawContents,
  record,
  settle,
} from './testing/store_test_kit';
import { writeMany } from './write_many';

let store: Store;

beforeEach(async () => {
  freshIndexedDB();
  store = await openFixture();
});

const titles = () =>
  store
    .box(Note)
    .getAll()
    .map((note) => note.title);
/**
 * Gives undefined, not an empty list, when the database has no entry for the entity, so an
 * expected `[]` also shows that the entry exists.
 */
const storedKeys = async (entity: string) =>
  (await rawContents('fixture')).contents[entity]?.map(([key]) => key);

describe('writeMany', () => {
  it('puts records of both types in one transaction; new link targets get their ids first', async () => {
    const folder = new Folder('Work');
    const notes = [new Note('a'), new Note('b')];
    // Both notes link to the same unsaved folder. Planning the first note gives it id 1, and the
    // second note must then reuse that id instead of storing the folder twice.
    for (const note of notes) note.folder.target = folder;
    await writeMany(store, (writes) => {
      for (const note of notes) writes.put(Note, note);
      writes.put(Folder, new Folder('Empty'));
    });
    expect(notes.map((note) => note.id)).toEqual([1, 2]);
    expect(
      store
        .box(Note)
        .getAll()
        .map((note) => note.folder.target?.name),
    ).toEqual(['Work', 'Work']);
    // 'Work' comes before 'Empty' although it is never put by name: it got its id as a link target
    // of the first note.
    expect(
      store
        .box(Folder)
        .getAll()
        .map((f) => [f.id, f.name]),
    ).toEqual([
      [1, 'Work'],
      [2, 'Empty'],
    ]);
    expect(await storedKeys('Note')).toEqual([1, 2]);
  });

  it('all or nothing: a refused commit stores nothing and gives new objects id 0 again', async () => {
    await store.box(Note).put(new Note('kept'));
    // An id other than 0 marks a record that keeps its id, so a rollback must leave the 7 alone
    // while `fresh` returns to 0.
    const restored = Object.assign(new Note('restored'), { id: 7 });
    const fresh = new Note('fresh');
    // Set after 'kept' is stored as id 1; armed earlier, it would refuse that put instead.
    failNextPut('abort');
    const write = writeMany(store, (writes) => {
      writes.put(Note, restored);
      writes.put(Note, fresh);
      writes.remove(Note, 1);
    });
    // The rollback of ids runs in the rejection handler of the commit, so the checks below have to
    // wait for this promise.
    await expect(write).rejects.toThrow();
    expect(titles()).toEqual(['kept']);
    expect(await storedKeys('Note')).toEqual([1]);
    expect(fresh.id).toBe(0);
    expect(restored.id).toBe(7);
  });

  it('all or nothing: a throwing build or encoding writes nothing', async () => {
    const first = new Note('first');
    await expect(
      writeMany(store, (writes) => {
        // The put has already given `first` an id when the build throws, which is why the id is
        // checked for 0 at the end.
        writes.put(Note, first);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    const unencodable = new Note('bad', new Date(0), 1.5);
    const ok = new Note('ok');
    await expect(
      writeMany(store, (writes) => {
        // Put before the failing note, so that there is an earlier put to undo when the encoding
        // throws.
        writes.put(Note, ok);
        writes.put(Note, unencodable);
      }),
    ).rejects.toThrow(/Could not encode/);
    // Gives a stray commit time to land before the database is checked for being empty.
    await settle();
    expect(titles()).toEqual([]);
    expect([first.id, ok.id]).toEqual([0, 0]);
    expect(await storedKeys('Note')).toEqual([]);
  });

  it('a later write to the same record wins', async () => {
    const note = new Note('draft');
    await writeMany(store, (writes) => {
      writes.put(Note, note);
      note.title = 'final';
      // The first put gave `note` its id, so this one addresses the same record; the store must
      // end up with 'final' under key 1.
      writes.put(Note, note);
      const gone = new Note('gone');
      writes.put(Note, gone);
      // The note is not stored yet. The removal counts because `remove` also looks for an earlier
      // put of the same id among the changes of this call.
      writes.remove(Note, gone.id);
    });
    expect(titles()).toEqual(['final']);
    expect(await storedKeys('Note')).toEqual([1]);
  });

  it('stores a removed record again under its old id, and new ids still never collide', async () => {
    const box = store.box(Note);
    for (const title of ['a', 'b', 'c']) await box.put(new Note(title));
    const removed = box.get(2)!;
    await box.remove(2);
    // Removes the highest id as well: the next new note must get 4, not the freed 3.
    await box.remove(3);
    await writeMany(store, (writes) => writes.put(Note, removed));
    expect(await box.put(new Note('new'))).toBe(4);
    // An old id above every id handed out raises the sequence past it.
    await writeMany(store, (writes) =>
      writes.put(Note, Object.assign(new Note('far'), { id: 40 })),
    );
    // Reopening reads everything back from the database, so the 41 below shows that the sequence
    // raised to 40 was stored and not just held in memory.
    store.close();
    const reopened = await openFixture();
    expect(
      reopened
        .box(Note)
        .getAll()
        .map((note) => [note.id, note.title]),
    ).toEqual([
      [1, 'a'],
      [2, 'b'],
      [4, 'new'],
      [40, 'far'],
    ]);
    expect(await reopened.box(Note).put(new Note('next'))).toBe(41);
  });

  it('hands out distinct new ids within one call', async () => {
    const notes = [new Note('x'), new Note('y'), new Note('z')];
    await writeMany(store, (writes) => {
      // The kept id 5 raises the sequence inside the call, before anything is committed, so the
      // three new notes continue with 6, 7 and 8.
      writes.put(Note, Object.assign(new Note('kept'), { id: 5 }));
      for (const note of notes) writes.put(Note, note);
    });
    expect(notes.map((note) => note.id)).toEqual([6, 7, 8]);
  });

  it('tells each type’s watchers once, after the commit', async () => {
    const notes = record(store.box(Note).query().watch());
    const folders = record(store.box(Folder).query().watch());
    // Lets both watchers make their first delivery, so the counts below start from 1.
    await settle();
    const write = writeMany(store, (writes) => {
      writes.put(Note, new Note('a'));
      writes.put(Note, new Note('b'));
      writes.put(Folder, new Folder('f'));
    });
    // The build has already run by now, but the commit has not finished, so nobody may have been
    // told yet.
    expect(notes.values).toHaveLength(1);
    await write;
    await settle();
    // Two notes were put, yet one delivery is added to the first.
    expect(notes.values).toHaveLength(2);
    expect(folders.values).toHaveLength(2);
  });

  it('commits nothing, and tells nobody, without writes or when removing what is not stored', async () => {
    const notes = record(store.box(Note).query().watch());
    await settle();
    await writeMany(store, () => {});
    // Removing an id that is neither stored nor put earlier in the call adds no change, and an
    // empty list of changes returns before any commit.
    await writeMany(store, (writes) => writes.remove(Note, 99));
    await settle();
    expect(notes.values).toHaveLength(1);
  });

  it('refuses a closed store', async () => {
    store.close();
    // The open check sits inside the `try` of `writeMany`, so the error arrives as a rejected
    // promise and not as a throw at the call.
    await expect(writeMany(store, (writes) => writes.put(Note, new Note('a')))).rejects.toThrow();
  });
});
