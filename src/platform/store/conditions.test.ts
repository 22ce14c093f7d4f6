/*
 * Runs queries built from `between` and `equals` against a freshly opened store and compares the
 * titles or counts they give. The relation tests also move, remove and reload records, since
 * `equals` is answered from an index that has to keep up with each of those. The last groups cover
 * stored bytes that cannot be read and queries that must be refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Folder, Note, Note_ } from './testing/fixture_model';
import { freshIndexedDB, openFixture, writeRawRecord } from './testing/store_test_kit';
import type { Store } from './store';

let store: Store;

beforeEach(async () => {
  freshIndexedDB();
  store = await openFixture();
});

/**
 * Puts one note at a time, so ids ascend in argument order and expected titles can be listed in
 * that order.
 */
async function putNotes(...notes: Note[]) {
  for (const note of notes) await store.box(Note).put(note);
}

const titlesOf = (notes: Note[]) => notes.map((note) => note.title);

describe('between on a date', () => {
  it.each([
    ['the low bound', 100, 200, ['low', 'mid']],
    ['the high bound', 150, 300, ['mid', 'high']],
    ['a single point', 300, 300, ['high']],
    ['nothing inside', 101, 149, []],
    ['times before 1970', -10, -1, ['before 1970']],
  ])('includes %s', async (_label, low, high, expected) => {
    // With these dates, `between(100, 200)` finds 100 and 150 but not 300. The note at -5 makes
    // sure that times before the epoch compare as negative numbers.
    await putNotes(
      new Note('low', new Date(100)),
      new Note('mid', new Date(150)),
      new Note('high', new Date(300)),
      new Note('before 1970', new Date(-5)),
    );
    const found = store.box(Note).query(Note_.createdAt.between(low, high)).build().find();
    expect(titlesOf(found)).toEqual(expected);
  });
});

describe('equals on a relation', () => {
  it('finds the linked records in ascending id and leaves out 0', async () => {
    const work = new Folder('work');
    const home = new Folder('home');
    const [w1, h1, none, w2] = ['w1', 'h1', 'none', 'w2'].map((title) => new Note(title));
    if (!w1 || !h1 || !none || !w2) throw new Error('fixture');
    w1.folder.target = home;
    h1.folder.target = home;
    w2.folder.target = work;
    await putNotes(w1, h1, none, w2);
    // Moved after w2, so the index meets w1 last.
    w1.folder.target = work;
    await putNotes(w1);
    const find = (id: number) => store.box(Note).query(Note_.folder.equals(id)).build();
    // w1 has id 1 and w2 id 4, so w1 must come first although it joined this folder later.
    expect(titlesOf(find(work.id).find())).toEqual(['w1', 'w2']);
    expect(titlesOf(find(home.id).find())).toEqual(['h1']);
    // The note `none` has no folder, yet asking for target 0 does not find it: the index keeps no
    // entry for 0.
    expect(find(0).find()).toEqual([]);
    expect(find(0).count()).toBe(0);
  });

  it('follows a record moving to another target and its removal', async () => {
    const a = new Folder('a');
    const b = new Folder('b');
    const note = new Note('moving');
    note.folder.target = a;
    await putNotes(note);
    await store.box(Folder).put(b);
    note.folder.target = b;
    await putNotes(note);
    const count = (folder: Folder) =>
      store.box(Note).query(Note_.folder.equals(folder.id)).build().count();
    // The move has to take the note out of the old target's list as well as add it to the new one.
    expect([count(a), count(b)]).toEqual([0, 1]);
    await store.box(Note).remove(note.id);
    expect(count(b)).toBe(0);
  });

  it('is rebuilt from the stored bytes on open', async () => {
    const folder = new Folder('f');
    const linked = new Note('linked');
    linked.folder.target = folder;
    await putNotes(linked, new Note('loose'));
    // Reopening discards everything in memory, so the link can only be found again from the stored
    // records.
    store.close();
    store = await openFixture();
    expect(titlesOf(store.box(Note).query(Note_.folder.equals(folder.id)).build().find())).toEqual([
      'linked',
    ]);
  });
});

describe('conditions on unreadable bytes', () => {
  it('do not match them and do not throw', async () => {
    await putNotes(new Note('good', new Date(5)));
    // The raw record goes in behind the store's back, and the store reads records when it opens,
    // hence the close and reopen around it.
    store.close();
    await writeRawRecord('fixture', 'Note', 9, Uint8Array.from([12, 0, 0, 0, 200, 0, 3]));
    store = await openFixture();
    const box = store.box(Note);
    // The bounds are wide enough that only the explicit null check keeps the bad record out: in
    // JavaScript `null >= -1e15` is true, as null compares like 0.
    expect(titlesOf(box.query(Note_.createdAt.between(-1e15, 1e15)).build().find())).toEqual([
      'good',
    ]);
    expect(box.query(Note_.folder.equals(0)).build().count()).toBe(0);
  });
});

describe('a query', () => {
  it('refuses find after close with a clear error', async () => {
    const query = store.box(Note).query().build();
    query.close();
    expect(() => query.find()).toThrow(/Query on Note is closed/);
  });

  it('refuses a condition on another entity', () => {
    // Throws while the query is being made, before any `build()`, because the condition carries
    // its own entity.
    expect(() => store.box(Folder).query(Note_.folder.equals(1))).toThrow(/condition on Note/);
  });
});
