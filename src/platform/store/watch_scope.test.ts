/*
 * Checks which watched `Note` queries deliver again after a write and which stay quiet. The table
 * pairs a watched condition with a write and says whether a delivery must follow;
 * `deliveriesDuring` runs the pair and hands back what arrived after the first delivery. The notes
 * and folders are shared variables that `beforeEach` builds anew, and the cases change those
 * objects in place before putting them. A woken query is also compared with the same query run
 * afresh, so a late or stale result fails too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Condition } from './conditions';
import { Folder, Note, Note_ } from './testing/fixture_model';
import { writeMany } from './write_many';
import { failNextPut, freshIndexedDB, openFixture, record, settle } from './testing/store_test_kit';
import type { Store } from './store';

let store: Store;
let work: Folder;
let home: Folder;
/** Note 1, in work, created at 5; note 2, in home, created at 50. */
let first: Note;
let second: Note;

// The folders are written before the conditions are made, because those read `home.id` and
// `work.id`, and a folder that was never put still has id 0.
beforeEach(async () => {
  freshIndexedDB();
  store = await openFixture();
  work = new Folder('work');
  home = new Folder('home');
  await writeMany(store, (writes) => [work, home].forEach((f) => writes.put(Folder, f)));
  first = new Note('first', new Date(5));
  first.folder.target = work;
  second = new Note('second', new Date(50));
  second.folder.target = home;
  await writeMany(store, (writes) => [first, second].forEach((note) => writes.put(Note, note)));
});

/** Deliveries a watched query makes after its first, while `write` runs and settles. */
async function deliveriesDuring(
  condition: () => Condition | undefined,
  write: () => Promise<unknown>,
): Promise<string[][]> {
  const watched = record(
    store
      .box(Note)
      .query(condition())
      .watch()
      .map((query) => query.find().map((note) => note.title)),
  );
  // Lets the first delivery arrive before the write starts. Otherwise the two could merge or swap,
  // and dropping the first value below would drop the wrong one.
  await settle();
  // A rejected write is swallowed here so that the subscription is still cancelled and the caller
  // can look at the deliveries.
  await write().catch(() => undefined);
  await settle();
  watched.subscription.cancel();
  return watched.values.slice(1);
}

describe('a write wakes only the watched queries whose results it can change', () => {
  // `watch` and `change` are functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `store`, `work` or `first`.
  it.each([
    {
      write: 'a tick of a note in another folder',
      watch: () => Note_.folder.equals(home.id),
      change: () => store.box(Note).put(Object.assign(first, { done: true })),
      woken: false,
    },
    {
      write: 'a tick of a note in the watched folder',
      watch: () => Note_.folder.equals(work.id),
      change: () => store.box(Note).put(Object.assign(first, { done: true })),
      woken: true,
    },
    {
      write: 'a note moved into the watched folder',
      watch: () => Note_.folder.equals(home.id),
      change: () => {
        // The stored record points to `work` and the new one to `home`, so the match shows in the
        // new version alone.
        first.folder.target = home;
        return store.box(Note).put(first);
      },
      woken: true,
    },
    {
      write: 'a note moved out of the watched folder',
      watch: () => Note_.folder.equals(work.id),
      change: () => {
        // The reverse of the case above: the new version no longer matches `work`, so the wake has
        // to come from what the record was before the write. The fresh result is then empty.
        first.folder.target = home;
        return store.box(Note).put(first);
      },
      woken: true,
    },
    {
      write: 'a new note in another folder',
      watch: () => Note_.folder.equals(work.id),
      change: () => {
        const note = new Note('new');
        note.folder.target = home;
        return store.box(Note).put(note);
      },
      woken: false,
    },
    {
      write: 'the removal of a note in another folder',
      watch: () => Note_.folder.equals(work.id),
      change: () => store.box(Note).remove(second.id),
      woken: false,
    },
    {
      write: 'the removal of a note in the watched folder',
      watch: () => Note_.folder.equals(work.id),
      change: () => store.box(Note).remove(first.id),
      woken: true,
    },
    {
      write: 'a change of a note outside the watched dates',
      // The title changes but the date stays 50, outside 0 to 10 both before and after the write.
      watch: () => Note_.createdAt.between(0, 10),
      change: () => store.box(Note).put(Object.assign(second, { title: 'renamed' })),
      woken: false,
    },
    {
      write: 'a note moved into the watched dates',
      watch: () => Note_.createdAt.between(0, 10),
      // The date goes from 50 to 10, the upper bound itself, so the case expects the bound to
      // count as inside.
      change: () => store.box(Note).put(Object.assign(second, { createdAt: new Date(10) })),
      woken: true,
    },
    {
      write: 'a note moved out of the watched dates',
      watch: () => Note_.createdAt.between(0, 10),
      // The date goes from 5 to 11, one millisecond past the bound.
      change: () => store.box(Note).put(Object.assign(first, { createdAt: new Date(11) })),
      woken: true,
    },
    {
      write: 'a change of any note, for a query without a condition',
      watch: () => undefined,
      change: () => store.box(Note).put(Object.assign(second, { title: 'renamed' })),
      woken: true,
    },
    {
      write: 'a write of another type',
      watch: () => undefined,
      // Even a query over all notes stays quiet, since the write touches a `Folder` record and no
      // note.
      change: () => store.box(Folder).put(Object.assign(work, { name: 'office' })),
      woken: false,
    },
  ])('$write: woken $woken', async ({ watch, change, woken }) => {
    const deliveries = await deliveriesDuring(watch, change);
    // A length of 1 also rules out a second delivery for the same write.
    expect(deliveries).toHaveLength(woken ? 1 : 0);
    if (woken) {
      const fresh = store.box(Note).query(watch()).build().find();
      expect(deliveries[0]).toEqual(fresh.map((note) => note.title));
    }
  });

  it('a write refused by the database wakes no query: nothing it would have changed is read', async () => {
    // Armed after `beforeEach` has written its folders and notes, so the failure meets the put of
    // this test and not the setup.
    failNextPut('abort');
    const deliveries = await deliveriesDuring(
      () => Note_.folder.equals(home.id),
      () => store.box(Note).put(Object.assign(first, { done: true })),
    );
    expect(deliveries).toEqual([]);
  });

  it('one write of several notes wakes a query that any one of them can change', async () => {
    const deliveries = await deliveriesDuring(
      () => Note_.folder.equals(home.id),
      () =>
        writeMany(store, (writes) => {
          writes.put(Note, Object.assign(first, { done: true }));
          writes.put(Note, Object.assign(second, { done: true }));
        }),
    );
    // One delivery for the two puts. `second` is in `home` and causes it; `first` is in `work`, so
    // its title is absent from the list.
    expect(deliveries).toEqual([['second']]);
  });
});
