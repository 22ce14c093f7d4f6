import { beforeEach, describe, expect, it } from 'vitest';
import type { Condition } from './conditions';
import { Folder, Note, Note_ } from './testing/fixture_model';
import { freshIndexedDB, openFixture, record, settle } from './testing/store_test_kit';
import type { Store } from './store';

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
  `${note.id}:${note.title}:${note.folder.targetId}:${note.createdAt.getTime()}`;

let store: Store;

beforeEach(async () => {
  freshIndexedDB();
  store = await openFixture();
});

describe('watched queries against a fresh query (oracle)', () => {
  it.each([1, 7, 42, 1234, 99991])(
    'seed %i: every watched list equals a fresh query',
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
      const conditions: (Condition | undefined)[] = [
        undefined,
        Note_.createdAt.between(20, 60),
        ...folders.map((folder) => Note_.folder.equals(folder.id)),
        Note_.folder.equals(0),
      ];
      const watchers = conditions.map((condition) => ({
        condition,
        deliveries: record(
          store
            .box(Note)
            .query(condition)
            .watch()
            .map((query) => query.find().map(describeNote)),
        ),
      }));
      const folderWatch = record(store.box(Folder).query().watch());
      await settle();
      const folderDeliveries = folderWatch.values.length;

      for (let round = 0; round < 12; round++) {
        // Several writes in flight at once, as a busy page makes them.
        const writes: Promise<unknown>[] = [];
        for (let step = 0; step < 8; step++) {
          const box = store.box(Note);
          const existing = box.getAll();
          const roll = next();
          if (roll < 0.45 || existing.length === 0) {
            const note = new Note(`n${round}.${step}`, new Date(Math.floor(next() * 80)));
            note.folder.target = next() < 0.8 ? (pick(folders) ?? null) : null;
            writes.push(box.put(note));
          } else if (roll < 0.75) {
            const note = pick(existing);
            if (!note) continue;
            note.createdAt = new Date(Math.floor(next() * 80));
            note.folder.target = next() < 0.8 ? (pick(folders) ?? null) : null;
            writes.push(box.put(note));
          } else if (roll < 0.9) {
            writes.push(box.remove(pick(existing)?.id ?? 0));
          } else {
            writes.push(box.removeMany(existing.filter(() => next() < 0.3).map((note) => note.id)));
          }
        }
        await Promise.all(writes);
        await settle();
        for (const { condition, deliveries } of watchers) {
          const fresh = store.box(Note).query(condition).build().find().map(describeNote);
          expect(deliveries.values.at(-1)).toEqual(fresh);
        }
      }
      // Only notes were written meanwhile.
      expect(folderWatch.values).toHaveLength(folderDeliveries);
      // The mirror is what IndexedDB holds.
      const inMemory = store.box(Note).getAll().map(describeNote);
      store.close();
      store = await openFixture();
      expect(store.box(Note).getAll().map(describeNote)).toEqual(inMemory);
    },
  );
});
