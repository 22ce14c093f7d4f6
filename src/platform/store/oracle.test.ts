import { beforeEach, describe, expect, it } from 'vitest';
import type { Condition } from './conditions';
import { Folder, Note, Note_ } from './testing/fixture_model';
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

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const describeNote = (note: Note) =>
  [note.id, note.title, note.body, note.priority, note.done, note.folder.targetId]
    .concat(note.createdAt.getTime())
    .join(':');

interface StoredNote {
  readonly described: string;
  readonly createdAt: number;
  readonly folderId: number;
}

/**
 * What IndexedDB itself holds, decoded afresh by a reader of its own: nothing the store kept in
 * memory (mirror, decoded strings) takes part.
 */
async function storedNotes(): Promise<StoredNote[]> {
  const { contents } = await rawContents('fixture');
  return (contents['Note'] ?? []).map(([, value]) => {
    const table = new TableReader(value as Uint8Array);
    const createdAt = table.int64(4, 0);
    const folderId = table.int64(6, 0);
    const fields: unknown[] = [table.int64(0, 0), table.string(1, ''), table.string(7, '')];
    fields.push(table.int64(5, 0), table.bool(3, false), folderId, createdAt);
    return { described: fields.join(':'), createdAt, folderId };
  });
}

let store: Store;

beforeEach(async () => {
  freshIndexedDB();
  store = await openFixture();
});

describe('watched queries against the database (oracle)', () => {
  it.each([1, 7, 42, 1234, 99991])(
    'seed %i: every watched list equals a fresh decode of what IndexedDB holds',
    async (seed) => {
      const next = random(seed);
      const pick = <T>(items: readonly T[]): T | undefined =>
        items[Math.floor(next() * items.length)];
      const folders: Folder[] = [];
      for (const name of ['a', 'b', 'c']) {
        const folder = new Folder(name);
        await store.box(Folder).put(folder);
        folders.push(folder);
      }
      // A folder no note is ever put into: no committed write can change its list.
      const untouched = new Folder('untouched');
      await store.box(Folder).put(untouched);
      const conditions: [Condition | undefined, (note: StoredNote) => boolean][] = [
        [undefined, () => true],
        [Note_.createdAt.between(20, 60), (note) => note.createdAt >= 20 && note.createdAt <= 60],
        [Note_.createdAt.between(0, 4), (note) => note.createdAt <= 4],
        [Note_.createdAt.between(79, 200), (note) => note.createdAt >= 79],
        ...folders.map((folder): [Condition, (note: StoredNote) => boolean] => [
          Note_.folder.equals(folder.id),
          (note) => note.folderId === folder.id,
        ]),
        // The index leaves out 0, so this finds nothing.
        [Note_.folder.equals(0), () => false],
      ];
      const watchers = conditions.map(([condition, matches]) => ({
        condition,
        matches,
        deliveries: record(
          store
            .box(Note)
            .query(condition)
            .watch()
            .map((query) => query.find().map(describeNote)),
        ),
      }));
      const folderWatch = record(store.box(Folder).query().watch());
      const untouchedWatch = record(
        store.box(Note).query(Note_.folder.equals(untouched.id)).watch(),
      );
      await settle();
      const folderDeliveries = folderWatch.values.length;
      let refusals = 0;

      for (let round = 0; round < 12; round++) {
        // Several writes in flight at once, as a busy page makes them; now and then one fails and
        // the store reads its records back from the database.
        const writes: Promise<unknown>[] = [];
        for (let step = 0; step < 8; step++) {
          const box = store.box(Note);
          // Reads between writes decode, and keep, what the mirror holds at that moment.
          const existing = box.getAll();
          if (next() < 0.12) {
            failNextPut(next() < 0.5 ? 'throw' : 'abort');
            refusals += 1;
          }
          const roll = next();
          if (roll < 0.4 || existing.length === 0) {
            const note = new Note(`n${round}.${step}`, new Date(Math.floor(next() * 80)));
            note.folder.target = next() < 0.8 ? (pick(folders) ?? null) : null;
            // Now and then below the highest id, in a gap a removal left.
            if (next() < 0.1) note.id = 1 + Math.floor(next() * 4 * round);
            writes.push(box.put(note));
          } else if (roll < 0.75) {
            const note = pick(existing);
            if (!note) continue;
            note.title = next() < 0.7 ? `t${round}.${step} ✓` : note.title;
            note.body = next() < 0.5 ? `body ${Math.floor(next() * 1000)}` : note.body;
            note.done = next() < 0.5;
            note.createdAt = new Date(Math.floor(next() * 80));
            note.folder.target = next() < 0.8 ? (pick(folders) ?? null) : null;
            writes.push(box.put(note));
          } else if (roll < 0.9) {
            writes.push(box.remove(pick(existing)?.id ?? 0));
          } else {
            writes.push(box.removeMany(existing.filter(() => next() < 0.3).map((note) => note.id)));
          }
        }
        await Promise.allSettled(writes);
        await settle();
        const stored = await storedNotes();
        for (const { condition, matches, deliveries } of watchers) {
          const fresh = stored.filter(matches).map((note) => note.described);
          expect(deliveries.values.at(-1)).toEqual(fresh);
          const queried = store.box(Note).query(condition).build().find().map(describeNote);
          expect(queried).toEqual(fresh);
        }
      }
      // Only notes were written meanwhile.
      expect(folderWatch.values).toHaveLength(folderDeliveries);
      // Woken once at first, then only by refused writes, which read every note again.
      expect(untouchedWatch.values.length).toBeLessThanOrEqual(1 + refusals);
      // The mirror is what IndexedDB holds.
      const inMemory = store.box(Note).getAll().map(describeNote);
      store.close();
      store = await openFixture();
      expect(store.box(Note).getAll().map(describeNote)).toEqual(inMemory);
    },
  );
});
