/*
 * Checks companion stores end to end: a `Store` is opened on the fixture model with two of them,
 * then records and companion writes go through it together. After a success or a forced failure
 * the tests compare what the store answers (`count`, `readCompanion`) and, in places, the raw
 * database contents. Later groups follow the two callbacks tied to a commit, `committed` on a
 * single write and `onSettled` for a tap, and check their order against the watchers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreCommitError } from './errors';
import type { RecordWrite } from './companions';
import { Store } from './store';
import { writeMany } from './write_many';
import { fixtureModel, Folder, Note } from './testing/fixture_model';
import {
  failNextPut,
  freshIndexedDB,
  openFixture,
  rawContents,
  settle,
} from './testing/store_test_kit';

/**
 * Neither name equals an entity's or starts with `store:`; otherwise `checkCompanionNames` would
 * fail every open below.
 */
const QUEUE = 'feature:queue';
const LINKS = 'feature:links';

/**
 * On a database that lacks these stores, the open closes its first connection and reopens one
 * version higher to create them.
 */
const openWithCompanions = (directory = 'fixture') =>
  Store.open(directory, fixtureModel(), { companionStores: [QUEUE, LINKS] });

// The tests count on literal ids such as `Note:1` and `update(1, ...)`, which hold only while no
// records remain from an earlier test.
beforeEach(freshIndexedDB);

describe('companion stores', () => {
  it('are added to a database made without them, leaving records and stored model as they were', async () => {
    const plain = await openFixture();
    await plain.box(Note).put(new Note('kept'));
    // Adding stores needs a version upgrade, and IndexedDB holds an upgrade back while another
    // connection to the database stays open.
    plain.close();
    const before = await rawContents('fixture');

    const store = await openWithCompanions();
    expect(
      store
        .box(Note)
        .getAll()
        .map((note) => note.title),
    ).toEqual(['kept']);
    await expect(store.readCompanion(QUEUE)).resolves.toEqual([]);
    store.close();
    const after = await rawContents('fixture');
    expect(Object.keys(after.contents).sort()).toEqual(
      [...Object.keys(before.contents), QUEUE, LINKS].sort(),
    );
    // The upgrade that creates the companion stores also puts the model again, so the stored model
    // stays equal only if reconciling gives back what was there.
    for (const name of Object.keys(before.contents)) {
      expect(after.contents[name]).toEqual(before.contents[name]);
    }
  });

  // One name for each half of the check: `Note` is an entity of the model, `store:meta` has the
  // reserved prefix. Both are refused before a connection is made.
  it.each([['Note'], ['store:meta']])('cannot take the name %s', async (name) => {
    await expect(
      Store.open('fixture', fixtureModel(), { companionStores: [name] }),
    ).rejects.toThrow(/cannot be a companion store/);
  });

  it('refuse a write to a store that was not opened as one', async () => {
    const store = await openWithCompanions();
    await expect(store.writeCompanions([{ store: 'other', key: 1, value: 1 }])).rejects.toThrow(
      /not a companion store/,
    );
    await expect(
      store.box(Note).put(new Note('n'), { companions: [{ store: 'other', key: 1, value: 1 }] }),
    ).rejects.toThrow(/not a companion store/);
    // The bad companion name fails the whole put, so the note must not show up in the store
    // either.
    expect(store.box(Note).count()).toBe(0);
  });
});

describe('a closed store', () => {
  it('refuses companion reads and writes as rejected promises, never as a throw', async () => {
    const store = await openWithCompanions();
    store.close();
    // `.catch` turns the rejection into a plain value to inspect later. If the call threw
    // synchronously instead, `.catch` would never be reached and the test would fail here, which
    // is the point.
    const write = store.writeCompanions([{ store: QUEUE, key: 1, value: 1 }]).catch((e) => e);
    const read = store.readCompanion(QUEUE).catch((e) => e);
    expect(await write).toBeInstanceOf(Error);
    expect(String(await write)).toMatch(/Store is closed/);
    expect(String(await read)).toMatch(/Store is closed/);
  });
});

describe('a record write with companion writes', () => {
  it('commits both, and a put hands its assigned id to the companions', async () => {
    const store = await openWithCompanions();
    const note = new Note('n');
    await store.box(Note).put(note, {
      // A new note has no id until the put assigns one, so the companions come from a function of
      // that id. The first note gives the key `Note:1`.
      companions: (id) => [{ store: LINKS, key: `Note:${id}`, value: { href: '/a.ics' } }],
    });
    await expect(store.readCompanion(LINKS)).resolves.toEqual([
      [`Note:${note.id}`, { href: '/a.ics' }],
    ]);
    // The id is known by now, so a plain array will do. The entry has no `value`, which makes it a
    // delete of the key written above.
    await store
      .box(Note)
      .remove(note.id, { companions: [{ store: LINKS, key: `Note:${note.id}` }] });
    await expect(store.readCompanion(LINKS)).resolves.toEqual([]);
  });

  it.each([['throw' as const], ['abort' as const]])(
    'that fails (%s) commits neither the record nor the companions',
    async (how) => {
      const store = await openWithCompanions();
      // Armed only after the open, because opening puts the model itself and would use up the
      // failure.
      failNextPut(how);
      const put = store.box(Note).put(new Note('lost'), {
        companions: [{ store: QUEUE, key: 1, value: 'queued' }],
      });
      await expect(put).rejects.toBeInstanceOf(StoreCommitError);
      await settle();
      expect(store.box(Note).count()).toBe(0);
      await expect(store.readCompanion(QUEUE)).resolves.toEqual([]);
    },
  );
});

describe("a companion write's commit", () => {
  // Builds a companion write that reports its own commit: `told(log, 'many')` stores under the key
  // `many` and logs `many committed`.
  const told = (log: string[], what: string) => ({
    store: QUEUE,
    key: what,
    value: what,
    committed: () => log.push(`${what} committed`),
  });

  it.each([
    [
      'a put',
      (store: Store, log: string[]) =>
        store.box(Note).put(new Note('n'), { companions: (id) => [told(log, `put ${id}`)] }),
    ],
    [
      'an update built at its turn',
      (store: Store, log: string[]) =>
        store.box(Note).update(1, (note) => note ?? new Note('n'), {
          companions: () => [told(log, 'update')],
        }),
    ],
    [
      'a writeMany',
      (store: Store, log: string[]) =>
        writeMany(store, (writes) => writes.put(Note, new Note('m')), {
          companions: [told(log, 'many')],
        }),
    ],
    [
      'a write of companions alone',
      (store: Store, log: string[]) => store.writeCompanions([told(log, 'alone')]),
    ],
  ])(
    'is told after %s commits, before the watchers hear, and never when refused',
    async (_label, write) => {
      const store = await openWithCompanions();
      // Takes id 1, the record that the update case and `again` below both address.
      await store.box(Note).put(new Note('first'));
      const log: string[] = [];
      store
        .box(Note)
        .query()
        .watch()
        .listen(() => log.push('delivered'));
      // An update of a record with a write in flight is built inside its transaction.
      const again = new Note('first again');
      again.id = 1;
      // Deliberately not awaited, so that it is still in flight when `write` starts.
      void store.box(Note).put(again);
      failNextPut('abort');
      await expect(write(store, log)).rejects.toThrow();
      await settle();
      // Only `committed` lines are ruled out: the put of `again` is a separate write, and its
      // delivery to the watcher may be in the log.
      expect(log.filter((line) => line.endsWith('committed'))).toEqual([]);
      // Emptied in place, since the watcher's closure pushes to this same array.
      log.length = 0;
      await write(store, log);
      await settle();
      expect(log[0]).toMatch(/committed$/);
      // A write of companions alone may leave just one line in the log; `every` on the empty rest
      // is then true, so that case passes too.
      expect(log.slice(1).every((line) => line === 'delivered')).toBe(true);
    },
  );
});

describe('write taps', () => {
  it('hear every record of a write with its origin, and their writes commit with it', async () => {
    const store = await openWithCompanions();
    const heard: [RecordWrite[], string | undefined][] = [];
    store.tapWrites((writes, origin) => {
      // The list is copied so that the later comparison does not depend on what happens to the
      // array after the tap returns.
      heard.push([[...writes], origin]);
      // `removed` is false for a put, and false is stored as a value: only undefined deletes a
      // key.
      return writes.map((write) => ({
        store: QUEUE,
        key: `${write.entity}:${write.id}`,
        value: write.removed,
      }));
    });
    const folder = new Folder('f');
    const note = new Note('n');
    note.folder.target = folder;
    // The folder is new, so this one put stores two records. The tap hears them in a single call,
    // the folder first.
    await store.box(Note).put(note);
    await store.box(Note).removeMany([note.id], { origin: 'sync' });
    expect(heard).toEqual([
      [
        [
          { entity: 'Folder', id: 1, removed: false },
          { entity: 'Note', id: 1, removed: false },
        ],
        undefined,
      ],
      [[{ entity: 'Note', id: 1, removed: true }], 'sync'],
    ]);
    // `Note:1` was false after the put; the removal wrote the same key again with true. `Folder:1`
    // was written once.
    await expect(store.readCompanion(QUEUE)).resolves.toEqual([
      ['Folder:1', false],
      ['Note:1', true],
    ]);
  });

  it('refuse the write by throwing: nothing is stored and the mirror is unchanged', async () => {
    const store = await openWithCompanions();
    store.tapWrites(() => {
      throw new Error('queue is full');
    });
    await expect(store.box(Note).put(new Note('n'))).rejects.toThrow('queue is full');
    expect(store.box(Note).count()).toBe(0);
    // Up to here only the store's own count was checked; the raw contents show that the database
    // holds no note either.
    store.close();
    const { contents } = await rawContents('fixture');
    expect(contents['Note']).toEqual([]);
  });

  // A tap that keeps state in memory must follow the transaction, not the call that began it.
  it.each([
    ['a put', (store: Store) => store.box(Note).put(new Note('n'))],
    ['a removal', (store: Store) => store.box(Note).remove(1)],
    [
      'a writeMany',
      (store: Store) =>
        writeMany(store, (writes) => {
          writes.put(Note, new Note('m'));
          // Removes the note stored first, so this write mixes a put and a removal. One entry in
          // `outcomes` per attempt shows the tap was called once for both records.
          writes.remove(Note, 1);
        }),
    ],
  ])('are told whether %s committed or was refused', async (_label, write) => {
    const store = await openWithCompanions();
    await store.box(Note).put(new Note('first'));
    const outcomes: boolean[] = [];
    store.tapWrites((_writes, _origin, outcome) => {
      outcome.onSettled((committed) => outcomes.push(committed));
      // Having a value, this becomes a put in the same transaction, which gives `failNextPut`
      // something to hit even when the write is a removal.
      return [{ store: QUEUE, key: 'k', value: 1 }];
    });
    failNextPut('abort');
    await expect(write(store)).rejects.toThrow();
    expect(outcomes).toEqual([false]);
    // The refused attempt left note 1 in place, so the same removal can run again and this time
    // commit.
    await write(store);
    expect(outcomes).toEqual([false, true]);
  });

  it('are told of a refusal when a later tap refuses the write', async () => {
    const store = await openWithCompanions();
    const outcomes: boolean[] = [];
    store.tapWrites((_writes, _origin, outcome) => {
      outcome.onSettled((committed) => outcomes.push(committed));
      return [];
    });
    // Registered second, so the first tap has already asked for the outcome when this one throws.
    // Without the false, state it set aside in memory would wait forever.
    store.tapWrites(() => {
      throw new Error('queue is full');
    });
    await expect(store.box(Note).put(new Note('n'))).rejects.toThrow('queue is full');
    expect(outcomes).toEqual([false]);
  });

  it('stop hearing once removed', async () => {
    const store = await openWithCompanions();
    let heard = 0;
    const untap = store.tapWrites(() => {
      heard++;
      return [];
    });
    await store.box(Note).put(new Note('a'));
    untap();
    await store.box(Note).put(new Note('b'));
    // Only `a` was heard; `b` was put after `untap`.
    expect(heard).toBe(1);
  });
});

describe('writeCompanions', () => {
  it('commits after every write begun before it, and deletes a key given no value', async () => {
    const store = await openWithCompanions();
    // Not awaited, so the removal below begins while this put may still be pending. In the
    // opposite order the delete would find no key 1 and `a` would remain.
    const put = store
      .box(Note)
      .put(new Note('n'), { companions: [{ store: QUEUE, key: 1, value: 'a' }] });
    const removal = store.writeCompanions([
      { store: QUEUE, key: 1 },
      { store: LINKS, key: 'x', value: { etag: '"1"' } },
    ]);
    await Promise.all([put, removal]);
    await expect(store.readCompanion(QUEUE)).resolves.toEqual([]);
    await expect(store.readCompanion(LINKS)).resolves.toEqual([['x', { etag: '"1"' }]]);
  });
});
