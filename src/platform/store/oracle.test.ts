/*
 * Tests the store's reads and watched queries under random but repeatable writes, some of which
 * are made to fail. The first suite compares them with a fresh decode of the raw IndexedDB
 * contents once each round of writes has settled. The second keeps its own map of committed notes,
 * changed only when a write resolves, and so can also check reads while writes are in flight.
 * Every choice comes from one seeded generator per test, so adding, removing or moving a call to
 * next() changes the rest of the run for that seed.
 */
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
    // Dividing by 2 to the 32nd gives a number from 0 up to but excluding 1, so an index computed
    // from it stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The field order must match that in storedNotes and describeModel, because the suites compare the
 * joined strings. The date goes in last, as milliseconds.
 */
const describeNote = (note: Note) =>
  [note.id, note.title, note.body, note.priority, note.done, note.folder.targetId]
    .concat(note.createdAt.getTime())
    .join(':');

/**
 * The date and folder id are kept beside the joined string because the predicates of the first
 * suite filter on them.
 */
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
    // Slots are read in the order in which describeNote lists the fields, not in ascending order.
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
      // An empty list gives undefined, yet still uses up one draw.
      const pick = <T>(items: readonly T[]): T | undefined =>
        items[Math.floor(next() * items.length)];
      const folders: Folder[] = [];
      for (const name of ['a', 'b', 'c']) {
        const folder = new Folder(name);
        // Awaited so that the folder has its id before the conditions below read it.
        await store.box(Folder).put(folder);
        folders.push(folder);
      }
      // A folder no note is ever put into: no committed write can change its list.
      const untouched = new Folder('untouched');
      await store.box(Folder).put(untouched);
      // Pairs each condition with a plain predicate that must select the same notes. Dates are
      // drawn from 0 to 79, so a predicate can leave out a bound no note can pass: between(79,
      // 200) comes down to createdAt >= 79.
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
      // Lets the first deliveries arrive, so that the folder count taken next is a baseline which
      // later note writes must not raise.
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
            // Counts the failures asked for, not the rejections seen, which is why the check at
            // the end uses it only as an upper limit.
            refusals += 1;
          }
          const roll = next();
          // The roll splits into 40% new notes, 35% edits, 15% single removals and 10% group
          // removals. An empty store always gets a new note, as the other branches need one to
          // work on.
          if (roll < 0.4 || existing.length === 0) {
            const note = new Note(`n${round}.${step}`, new Date(Math.floor(next() * 80)));
            note.folder.target = next() < 0.8 ? (pick(folders) ?? null) : null;
            // Now and then below the highest id, in a gap a removal left.
            if (next() < 0.1) note.id = 1 + Math.floor(next() * 4 * round);
            // In round 3 an id set above lies between 1 and 12. It may also be one still in use,
            // and then the put writes over that note.
            writes.push(box.put(note));
          } else if (roll < 0.75) {
            const note = pick(existing);
            if (!note) continue;
            // The check mark is outside ASCII, so titles with multi-byte characters are stored and
            // decoded as well.
            note.title = next() < 0.7 ? `t${round}.${step} ✓` : note.title;
            note.body = next() < 0.5 ? `body ${Math.floor(next() * 1000)}` : note.body;
            note.done = next() < 0.5;
            note.createdAt = new Date(Math.floor(next() * 80));
            note.folder.target = next() < 0.8 ? (pick(folders) ?? null) : null;
            writes.push(box.put(note));
          } else if (roll < 0.9) {
            writes.push(box.remove(pick(existing)?.id ?? 0));
          } else {
            // The filter may select no note, so a removal with an empty list occurs too.
            writes.push(box.removeMany(existing.filter(() => next() < 0.3).map((note) => note.id)));
          }
        }
        // Refused writes reject, and Promise.all would end the test at the first of them.
        await Promise.allSettled(writes);
        await settle();
        const stored = await storedNotes();
        for (const { condition, matches, deliveries } of watchers) {
          const fresh = stored.filter(matches).map((note) => note.described);
          // Only the last delivery has to equal the final contents; earlier ones may show states
          // in between. The separate query below tells a wrong query result from a watcher that
          // was not woken.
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
      // The database is not replaced before reopening, so the second store has to build the same
      // notes from what was saved.
      store.close();
      store = await openFixture();
      expect(store.box(Note).getAll().map(describeNote)).toEqual(inMemory);
    },
  );
});

/** One note as the oracle's model keeps it: what must be stored once its write has committed. */
interface ModelNote {
  id: number;
  title: string;
  body: string;
  priority: number;
  done: boolean;
  folderId: number;
  createdAt: number;
}

const describeModel = (note: ModelNote) =>
  [note.id, note.title, note.body, note.priority, note.done, note.folderId, note.createdAt].join(
    ':',
  );

/**
 * Copies plain values, so later changes to the note object do not reach the model.
 */
const modelOf = (note: Note): ModelNote => ({
  id: note.id,
  title: note.title,
  body: note.body,
  priority: note.priority,
  done: note.done,
  folderId: note.folder.targetId,
  createdAt: note.createdAt.getTime(),
});

describe('reads and deliveries while writes are in flight and refused (oracle)', () => {
  it.each([3, 11, 29, 101, 577, 2718, 31337, 65521])(
    'seed %i: after every step, every read and delivery is committed state, and nothing refused is stored later',
    async (seed) => {
      const next = random(seed);
      const pick = <T>(items: readonly T[]): T | undefined =>
        items[Math.floor(next() * items.length)];
      const folders: Folder[] = [];
      for (const name of ['a', 'b']) {
        const folder = new Folder(name);
        await store.box(Folder).put(folder);
        folders.push(folder);
      }
      const box = store.box(Note);
      // Changed only in the success callbacks of writes, so a write still in flight or refused
      // leaves no trace here.
      const committed = new Map<number, ModelNote>();
      // Each step has a title of its own, so finding one of these in the database means that a
      // refused write was stored.
      const refusedTitles = new Set<string>();
      const conditions: [Condition | undefined, (note: ModelNote) => boolean][] = [
        [undefined, () => true],
        [Note_.createdAt.between(20, 60), (note) => note.createdAt >= 20 && note.createdAt <= 60],
        ...folders.map((folder): [Condition, (note: ModelNote) => boolean] => [
          Note_.folder.equals(folder.id),
          (note) => note.folderId === folder.id,
        ]),
      ];
      // A Map keeps insertion order, while queries return ascending ids: notes committed as 5,
      // then 2, must be listed as 2, 5.
      const expected = (matches: (note: ModelNote) => boolean) =>
        [...committed.values()]
          .sort((a, b) => a.id - b.id)
          .filter(matches)
          .map(describeModel);
      // Every state the model went through, for each watcher: a delivery must be one of them.
      const watchers = conditions.map(([condition, matches]) => ({
        condition,
        matches,
        seen: new Set([JSON.stringify(expected(matches))]),
        checked: 0,
        deliveries: record(
          box
            .query(condition)
            .watch()
            .map((query) => query.find().map(describeNote)),
        ),
      }));
      // Has to follow every change of `committed`, or a delivery of that state would count as
      // never committed. The sets only grow, so a late delivery of an older state is accepted;
      // checkStored then demands that the last one is current.
      const commitToModel = () => {
        for (const watcher of watchers) watcher.seen.add(JSON.stringify(expected(watcher.matches)));
      };
      const inFlight = new Set<Promise<unknown>>();
      const follow = (write: Promise<unknown>) => {
        inFlight.add(write);
        // finally returns a second promise that rejects along with the write; the catch keeps that
        // one from being reported as unhandled.
        void write.finally(() => inFlight.delete(write)).catch(() => undefined);
      };
      let failures = 0;

      // Contains no await, so no commit can land between a read and its comparison with
      // `committed`.
      const check = (step: number) => {
        const where = `seed ${seed}, step ${step}`;
        for (const watcher of watchers) {
          const reads = box.query(watcher.condition).build().find().map(describeNote);
          expect(reads, `${where}: a read`).toEqual(expected(watcher.matches));
          for (const delivery of watcher.deliveries.values.slice(watcher.checked)) {
            expect(
              watcher.seen.has(JSON.stringify(delivery)),
              `${where}: a delivery that was never committed state: ${JSON.stringify(delivery)}`,
            ).toBe(true);
          }
          // The next check starts after the deliveries already examined.
          watcher.checked = watcher.deliveries.values.length;
        }
        // Draws from 1 up to the highest id in use, so ids of removed notes come up too and must
        // give null. With no notes the id is 1.
        const id = 1 + Math.floor(next() * (box.getAll().at(-1)?.id ?? 1));
        const got = box.get(id);
        const model = committed.get(id);
        expect(got === null ? null : describeNote(got), `${where}: get(${id})`).toEqual(
          model === undefined ? null : describeModel(model),
        );
        expect(box.count(), `${where}: count`).toBe(committed.size);
      };

      const checkStored = async (step: number) => {
        await Promise.allSettled([...inFlight]);
        await settle();
        check(step);
        const stored = (await storedNotes()).map((note) => note.described);
        expect(stored, `seed ${seed}, step ${step}: IndexedDB`).toEqual(expected(() => true));
        for (const described of stored) {
          // The title is the second field, so "5:s12:..." gives "s12". The split works because the
          // titles used here contain no colon.
          const title = described.split(':')[1] ?? '';
          expect(refusedTitles.has(title), `seed ${seed}: refused "${title}" is stored`).toBe(
            false,
          );
        }
        for (const watcher of watchers) {
          expect(
            watcher.deliveries.values.at(-1),
            `seed ${seed}, step ${step}: last delivery`,
          ).toEqual(expected(watcher.matches));
        }
      };

      for (let step = 0; step < 160; step++) {
        const title = `s${step}`;
        const refuse = next() < 0.15;
        // Taken from committed notes, so a chosen note may already have a removal in flight. The
        // update and removal branches below allow for that.
        const existing = [...committed.values()];
        const roll = next();
        if (roll < 0.35 || existing.length === 0) {
          const note = new Note(title, new Date(Math.floor(next() * 80)));
          note.folder.target = next() < 0.8 ? (pick(folders) ?? null) : null;
          note.done = next() < 0.5;
          if (refuse) failNextPut(next() < 0.5 ? 'throw' : 'abort');
          const write = box.put(note);
          // Copied after the call, because a new note has id 0 until put assigns one.
          const model = modelOf(note);
          follow(
            write.then(
              (id) => {
                expect(id).toBe(model.id);
                committed.set(id, model);
                commitToModel();
              },
              () => {
                failures += 1;
                refusedTitles.add(title);
              },
            ),
          );
        } else if (roll < 0.55) {
          // A whole record put again, as an editor saves what it was handed.
          const note = box.get(pick(existing)?.id ?? 0);
          if (note === null) continue;
          note.title = title;
          note.createdAt = new Date(Math.floor(next() * 80));
          note.folder.target = next() < 0.8 ? (pick(folders) ?? null) : null;
          if (refuse) failNextPut(next() < 0.5 ? 'throw' : 'abort');
          // A note that was read already has its id, so the copy can be made before the put.
          const model = modelOf(note);
          follow(
            box.put(note).then(
              () => {
                // Replaces the whole entry: whatever another write changed after this note was
                // read is overwritten with the values it was read with.
                committed.set(model.id, model);
                commitToModel();
              },
              () => {
                failures += 1;
                refusedTitles.add(title);
              },
            ),
          );
        } else if (roll < 0.8) {
          // A change of two fields, built on the record as committed at its turn.
          const id = pick(existing)?.id ?? 0;
          const done = next() < 0.5;
          if (refuse) failNextPut(next() < 0.5 ? 'throw' : 'abort');
          follow(
            box
              .update(id, (stored) => {
                // The note may have been removed by a write ahead of this one. It is then created
                // again under the same id.
                const note = stored ?? Object.assign(new Note(''), { id });
                note.title = title;
                note.done = done;
                return note;
              })
              .then(
                () => {
                  // Looked up when the update commits, not when it was started, so that changes
                  // committed in between are kept.
                  const before = committed.get(id);
                  // The fallback values must equal those of a note made with new Note('') and then
                  // stored, matching the case above in which the record was gone.
                  committed.set(id, {
                    ...(before ?? { id, body: '', priority: 2, folderId: 0, createdAt: 0 }),
                    title,
                    done,
                  });
                  commitToModel();
                },
                () => {
                  failures += 1;
                  refusedTitles.add(title);
                },
              ),
          );
        } else {
          const ids = existing.filter(() => next() < 0.3).map((note) => note.id);
          // Makes sure that at least one id is removed when the filter picks none.
          if (ids.length === 0) ids.push(pick(existing)?.id ?? 0);
          if (refuse) failNextPut(next() < 0.5 ? 'throw' : 'abort', 'delete');
          follow(
            box.removeMany(ids).then(
              (count) => {
                // Counted before the loop below deletes the entries. With ids 2 and 5, of which 2
                // was removed by an earlier write, the store must report 1.
                const had = ids.filter((id) => committed.has(id));
                expect(count, `seed ${seed}, step ${step}: removed`).toBe(had.length);
                for (const id of ids) committed.delete(id);
                commitToModel();
              },
              () => {
                failures += 1;
              },
            ),
          );
        }
        // The write has only just been started and `committed` is unchanged, so a read that
        // already shows it fails here.
        check(step);
        // Sometimes the next write comes at once, into the commits still in flight.
        const wait = next();
        // Below 0.3 one microtask passes, below 0.7 a timer turn, and below 0.8 everything may
        // settle. From 0.8 on nothing is awaited.
        if (wait < 0.3) await Promise.resolve();
        else if (wait < 0.7) await new Promise((resolve) => setTimeout(resolve, 0));
        else if (wait < 0.8) await settle();
        check(step);
        // Runs after steps 19, 39 and so on up to 159. Waiting for all writes more often would
        // leave fewer of them overlapping.
        if (step % 20 === 19) await checkStored(step);
      }
      await checkStored(160);
      // The refusals really happened, so the run tested something.
      expect(failures).toBeGreaterThan(0);
    },
    // 160 steps with commits in between: a loaded machine needs more than the default.
    30_000,
  );
});
