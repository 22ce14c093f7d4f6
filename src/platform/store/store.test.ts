/*
 * Drives a store from the outside: notes and folders are put, read, queried and removed, and the
 * results are compared with the raw contents of the database. Reads come from an in-memory mirror
 * that changes only when a transaction commits, so several tests hold a write's promise and look
 * before awaiting it. Tests of what is really on disk close the store and open it again, because
 * the mirror is then filled anew from the database. Failures are armed just before the write they
 * are meant to hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreCommitError } from './errors';
import { Folder, Note } from './testing/fixture_model';
import {
  deleteUnblocked,
  failNextPut,
  freshIndexedDB,
  openFixture,
  rawContents,
  writeRawRecord,
} from './testing/store_test_kit';
import { int64Slot } from './record_layout';

// The literal ids expected below hold only while the sequences start from nothing, so no test may
// inherit a database from the one before it.
beforeEach(freshIndexedDB);

describe('reopening', () => {
  it('sees every record, with its fields and links, after close and open', async () => {
    const store = await openFixture();
    const folder = new Folder('Work', 1);
    // The 123 ms and the characters outside ASCII would be lost by a codec that kept whole seconds
    // or one byte per character.
    const note = new Note('Write report', new Date(1_700_000_000_123), 3, true, 'ünïcödé 🐢');
    note.folder.target = folder;
    // The folder is never put by itself: it has no id yet, so the note's put stores it too, which
    // the folder count at the end confirms.
    await store.box(Note).put(note);
    await store.box(Note).put(new Note('Loose'));
    store.close();

    const reopened = await openFixture();
    const [first, second] = reopened.box(Note).getAll();
    expect(first).toMatchObject({
      id: note.id,
      title: 'Write report',
      priority: 3,
      done: true,
      body: 'ünïcödé 🐢',
    });
    expect(first?.createdAt.getTime()).toBe(1_700_000_000_123);
    expect(first?.folder.target?.name).toBe('Work');
    // A link that was never set reads back as target id 0.
    expect(second?.folder.targetId).toBe(0);
    expect(reopened.box(Folder).count()).toBe(1);
  });

  it('never gives a removed id again, also after reopening', async () => {
    const store = await openFixture();
    const box = store.box(Note);
    const ids = [await box.put(new Note('a')), await box.put(new Note('b'))];
    expect(ids).toEqual([1, 2]);
    // With both records gone, no stored key is left to derive the next id from. Opening takes the
    // larger of the saved sequence and the highest stored id, here max(2, 0) = 2, so the next put
    // gets 3.
    await box.remove(2);
    await box.remove(1);
    store.close();

    const reopened = await openFixture();
    expect(await reopened.box(Note).put(new Note('c'))).toBe(3);
    // Sequences are per entity.
    expect(await reopened.box(Folder).put(new Folder('f'))).toBe(1);
  });
});

describe('put', () => {
  it('writes the id into the object before returning and stores it in slot 0', async () => {
    const store = await openFixture();
    const note = new Note('new');
    // Held rather than awaited: put assigns the id synchronously, while the record enters the
    // mirror only once its transaction completes, and the two checks that follow look at the state
    // in between.
    const pending = store.box(Note).put(note);
    expect(note.id).toBe(1);
    // Read only once it is committed.
    expect(store.box(Note).get(1)).toBeNull();
    await expect(pending).resolves.toBe(1);
    expect(store.box(Note).get(1)?.title).toBe('new');
    store.close();
    const { contents } = await rawContents('fixture');
    // Contents are [key, value] pairs. The empty fallback leaves the key undefined, so a missing
    // record fails at the next expectation instead of in the destructuring.
    const [key, bytes] = contents['Note']?.[0] ?? [];
    expect(key).toBe(1);
    expect(int64Slot(bytes as Uint8Array, 1)).toBe(1);
  });

  // Every encode reuses one builder, so the finished bytes have to be a copy; a view of its buffer
  // would change with the next record encoded.
  it('stores just the record bytes, not the builder buffer', async () => {
    const store = await openFixture();
    await store.box(Folder).put(new Folder('x'));
    store.close();
    const { contents } = await rawContents('fixture');
    const bytes = contents['Folder']?.[0]?.[1] as Uint8Array;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.byteLength).toBeLessThan(100);
  });

  it('puts a new link target first, in the same transaction, and links to its id', async () => {
    const store = await openFixture();
    const folder = new Folder('Home');
    const note = new Note('n');
    note.folder.target = folder;
    // The folder needs its id before the note is encoded, because the note's bytes hold that id as
    // the link.
    await store.box(Note).put(note);
    expect(folder.id).toBe(1);
    expect(note.folder.targetId).toBe(1);
    // Saving keeps the very object that was assigned, not a decoded copy of it.
    expect(note.folder.target).toBe(folder);
    const read = store.box(Note).get(note.id);
    expect(read?.folder.targetId).toBe(1);
  });

  it('does not put a link target again that already has an id', async () => {
    const store = await openFixture();
    const folder = new Folder('Home');
    await store.box(Folder).put(folder);
    folder.name = 'changed in memory only';
    const note = new Note('n');
    note.folder.target = folder;
    await store.box(Note).put(note);
    expect(store.box(Folder).get(folder.id)?.name).toBe('Home');
  });

  it('replaces the record of a non-zero id and raises the sequence past it', async () => {
    const store = await openFixture();
    const box = store.box(Note);
    const note = new Note('first');
    await box.put(note);
    note.title = 'second';
    await box.put(note);
    expect(box.getAll().map((n) => n.title)).toEqual(['second']);

    const explicit = new Note('explicit');
    // The sequence stands at 1 here and must jump to 10. Otherwise later puts would count up to 10
    // and replace this record.
    explicit.id = 10;
    await box.put(explicit);
    expect(await box.put(new Note('next'))).toBe(11);
  });

  it('keeps ascending id order for an explicit id below the highest', async () => {
    const store = await openFixture();
    const box = store.box(Note);
    const high = new Note('high');
    high.id = 9;
    await box.put(high);
    const low = new Note('low');
    low.id = 4;
    // Simply appending to the mirror would give [9, 4]; a lower id has to be inserted before the
    // higher one.
    await box.put(low);
    expect(box.getAll().map((n) => n.id)).toEqual([4, 9]);
  });

  describe('when the codec cannot encode the object', () => {
    // 1.5 is no integer. 2 ** 60 is one, but lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1),
    // where neighbouring integers can no longer be told apart. Both are expected to fail with the
    // same message.
    it.each([
      ['a fractional priority', (note: Note) => (note.priority = 1.5)],
      ['an unsafe priority', (note: Note) => (note.priority = 2 ** 60)],
    ])('rejects at once for %s and changes nothing', async (_label, spoil) => {
      const store = await openFixture();
      const box = store.box(Note);
      // A new target is linked so that the test also covers its rollback: when the note is
      // refused, the folder's id and the note's link must return to 0 as well.
      const folder = new Folder('new target');
      const note = new Note('bad');
      note.folder.target = folder;
      spoil(note);
      const before = await rawContents('fixture');
      await expect(box.put(note)).rejects.toThrow(/Could not encode Note.*safe integer/);
      expect(note.id).toBe(0);
      expect(folder.id).toBe(0);
      expect(note.folder.targetId).toBe(0);
      expect(box.count()).toBe(0);
      expect(store.box(Folder).count()).toBe(0);
      expect(await rawContents('fixture')).toEqual(before);
      // The sequence did not move either.
      expect(await box.put(new Note('good'))).toBe(1);
    });

    it('leaves an existing id and record as they were', async () => {
      const store = await openFixture();
      const box = store.box(Note);
      const note = new Note('kept');
      await box.put(note);
      note.priority = Number.NaN;
      await expect(box.put(note)).rejects.toThrow(Error);
      // The id returns to its value before the put, which is 1 here, not to 0 as for a new object.
      expect(note.id).toBe(1);
      expect(box.get(1)?.priority).toBe(2);
    });
  });
});

describe('a commit that fails', () => {
  // Both ways of failing must look the same to a caller: one error type, with the underlying
  // DOMException kept as its cause.
  it.each([
    ['a request that throws', 'throw' as const],
    ['an aborted transaction', 'abort' as const],
  ])(
    'after %s rejects with StoreCommitError and the mirror is what is stored',
    async (_label, how) => {
      const store = await openFixture();
      const box = store.box(Note);
      const kept = new Note('kept');
      await box.put(kept);
      kept.title = 'lost';
      const fresh = new Note('never stored');
      failNextPut(how);
      const replace = box.put(kept);
      // The replacement is still in flight, so the read gives the committed title, not the one
      // already set on the object.
      expect(box.get(kept.id)?.title).toBe('kept');
      const error: unknown = await replace.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreCommitError);
      expect((error as StoreCommitError).cause).toBeInstanceOf(DOMException);
      expect(box.getAll().map((n) => n.title)).toEqual(['kept']);

      // An armed failure is used up by one put, so the second write needs its own.
      failNextPut(how);
      await expect(box.put(fresh)).rejects.toBeInstanceOf(StoreCommitError);
      expect(box.count()).toBe(1);
      // Its id was not stored, so the object is new again: a retry stores it.
      expect(fresh.id).toBe(0);
      store.close();
      // The checks so far read the mirror; a new open reads the database and shows that neither
      // refused write left anything there.
      const reopened = await openFixture();
      expect(
        reopened
          .box(Note)
          .getAll()
          .map((n) => n.title),
      ).toEqual(['kept']);
    },
  );

  it('takes a new link target back too, so a retry stores both', async () => {
    const store = await openFixture();
    const folder = new Folder('f');
    const note = new Note('n');
    note.folder.target = folder;
    failNextPut('abort');
    await expect(store.box(Note).put(note)).rejects.toBeInstanceOf(StoreCommitError);
    // Had the folder kept its id, the retry would take it for stored and link the note to a record
    // that does not exist.
    expect([note.id, folder.id, note.folder.targetId]).toEqual([0, 0, 0]);
    await store.box(Note).put(note);
    expect(store.box(Note).get(note.id)?.folder.target?.name).toBe('f');
  });
});

describe('remove', () => {
  it('leaves the record readable until the removal commits, then resolves true', async () => {
    const store = await openFixture();
    const box = store.box(Note);
    await box.put(new Note('a'));
    const removal = box.remove(1);
    expect(box.get(1)?.title).toBe('a');
    await expect(removal).resolves.toBe(true);
    expect(box.get(1)).toBeNull();
    store.close();
    expect((await rawContents('fixture')).contents['Note']).toEqual([]);
  });

  it('resolves false for an id that holds nothing, without a transaction', async () => {
    const store = await openFixture();
    const before = await rawContents('fixture');
    await expect(store.box(Note).remove(42)).resolves.toBe(false);
    expect(await rawContents('fixture')).toEqual(before);
  });

  it('removeMany removes the stored ones in one go and counts them', async () => {
    const store = await openFixture();
    const box = store.box(Note);
    for (const title of ['a', 'b', 'c']) await box.put(new Note(title));
    // Ids 1 and 3 are stored, the repeated 3 counts once and 99 not at all, which gives 2.
    await expect(box.removeMany([1, 3, 3, 99])).resolves.toBe(2);
    expect(box.getAll().map((n) => n.title)).toEqual(['b']);
    await expect(box.removeMany([])).resolves.toBe(0);
  });
});

describe('reads', () => {
  it('give new objects on every read', async () => {
    const store = await openFixture();
    await store.box(Note).put(new Note('a'));
    // Each read decodes the bytes again, so changing one returned object affects no other reader
    // until it is put.
    expect(store.box(Note).get(1)).not.toBe(store.box(Note).get(1));
    expect(store.box(Note).get(2)).toBeNull();
  });

  it('box() gives the same Box for a type', async () => {
    const store = await openFixture();
    expect(store.box(Note)).toBe(store.box(Note));
    expect(store.box(Note)).not.toBe(store.box(Folder));
  });
});

describe('undecodable stored bytes', () => {
  it.each([
    ['garbage', Uint8Array.from([0xff, 0xff, 0xff, 0x7f, 1, 2, 3])],
    ['too short', Uint8Array.from([4, 0])],
    ['empty', new Uint8Array()],
  ])(
    '%s: open and queries go on, the record is left out and kept on disk',
    async (_label, bytes) => {
      const store = await openFixture();
      await store.box(Note).put(new Note('good'));
      const truncated = new Note('truncated');
      await store.box(Note).put(truncated);
      store.close();
      // Written while the store is closed, since the mirror is filled at open and would not notice
      // bytes put behind its back.
      await writeRawRecord('fixture', 'Note', 7, bytes);
      // A real record cut short: its strings and slots point past the end.
      const full = (await rawContents('fixture')).contents['Note']?.[1]?.[1] as Uint8Array;
      await writeRawRecord('fixture', 'Note', 2, full.slice(0, full.length - 12));

      const reopened = await openFixture();
      const box = reopened.box(Note);
      // Keys 1, 2 and 7 are all on disk now, so a single title means that both the shortened
      // record and the raw one were left out.
      expect(box.getAll().map((n) => n.title)).toEqual(['good']);
      expect(box.get(7)).toBeNull();
      expect(box.count()).toBe(1);
      reopened.close();
      const { contents } = await rawContents('fixture');
      // Opening must neither delete nor rewrite what it cannot read, so the same bytes are still
      // under key 7.
      expect(contents['Note']?.find(([key]) => key === 7)?.[1]).toEqual(bytes);
    },
  );
});

describe('close', () => {
  it('closes the connection and makes later operations fail clearly', async () => {
    const store = await openFixture();
    // The box and the query are obtained before closing, because objects a caller still holds must
    // refuse to work too, not just the store.
    const box = store.box(Note);
    const query = box.query().build();
    expect(store.isClosed).toBe(false);
    store.close();
    expect(store.isClosed).toBe(true);
    expect(() => store.box(Note)).toThrow(/Store is closed/);
    expect(() => box.getAll()).toThrow(/Store is closed/);
    expect(() => query.find()).toThrow(/Store is closed/);
    // Reads throw directly, whereas writes report the closed store by rejecting, so a caller that
    // handles only the promise still gets the error.
    await expect(box.put(new Note('x'))).rejects.toThrow(/Store is closed/);
    await expect(box.remove(1)).rejects.toThrow(/Store is closed/);
    // The connection is really gone: deleting the database is not blocked by it.
    await deleteUnblocked('fixture');
  });
});
