// Measurements for bench/store.bench.ts, run inside the page: the store against raw IndexedDB.
import { openDB, type IDBPDatabase } from 'idb';
import { FullVTableBuilder, Store } from '../../src/platform/store';
import {
  Folder,
  fixtureModel,
  Note,
  Note_,
  writeFolder,
  writeNote,
} from '../../src/platform/store/testing/fixture_model';
import { sequenceSlot } from '../../src/platform/store/testing/stored_sequence';
import { median } from '../../bench/figures';

const DAY = 86_400_000;
/**
 * A fixed UTC instant, so the dates do not depend on the day or time zone of a run.
 */
const START = Date.UTC(2025, 0, 1);

/**
 * Derives every field from the id, so a seed is repeatable. With 50 folders, note 250 is dated 50
 * days after `START`, has priority 2, passes true for the even id, and belongs to folder 1.
 */
function noteBytes(id: number, folders: number): Uint8Array {
  const note = new Note(
    `Task number ${id}`,
    new Date(START + (id % 100) * DAY),
    1 + (id % 3),
    id % 2 === 0,
    'a short description',
  );
  note.id = id;
  note.folder.targetId = 1 + (id % folders);
  const builder = new FullVTableBuilder();
  writeNote(note, builder);
  return builder.finishedBytes();
}

function folderBytes(id: number): Uint8Array {
  const folder = new Folder(`Category ${id}`, 2);
  folder.id = id;
  const builder = new FullVTableBuilder();
  writeFolder(folder, builder);
  return builder.finishedBytes();
}

/**
 * Times opening, reading and closing together, and leaves the records as undecoded bytes. The
 * database must already be seeded, because a transaction on object stores that do not exist
 * throws.
 */
export async function rawRead(directory: string): Promise<number> {
  const started = performance.now();
  const db = await openDB(directory);
  const tx = db.transaction(['Note', 'Folder'], 'readonly');
  await Promise.all([tx.objectStore('Note').getAll(), tx.objectStore('Folder').getAll(), tx.done]);
  db.close();
  return performance.now() - started;
}

async function rawPuts(
  db: IDBPDatabase<unknown>,
  count: number,
  firstKey: number,
  durability: IDBTransactionDurability,
): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    // Encoded before the clock starts, so the sample covers only the transaction.
    const bytes = noteBytes(firstKey + i, 50);
    const started = performance.now();
    const tx = db.transaction('Note', 'readwrite', { durability });
    // Waiting for `tx.done` as well puts the commit into the time, which is where the durability
    // setting matters.
    await Promise.all([tx.objectStore('Note').put(bytes, firstKey + i), tx.done]);
    samples.push(performance.now() - started);
  }
  return samples;
}

/**
 * Creates the store's database, then writes the records straight into it in one go, with the
 * last id of each as the store itself keeps it.
 */
export async function seedNotes(directory: string, notes: number, folders: number): Promise<void> {
  // Opening the store once creates its object stores, which the raw writes below need.
  (await Store.open(directory, fixtureModel())).close();
  const db = await openDB(directory);
  const [noteSequence, folderSequence] = [sequenceSlot('Note'), sequenceSlot('Folder')];
  // One transaction holds the records and the last ids, so they are saved together or not at all.
  // Only the note slot's store is named in the scope, so the folder slot has to live in that same
  // store.
  const tx = db.transaction(['Note', 'Folder', noteSequence.store], 'readwrite');
  for (let id = 1; id <= folders; id++) void tx.objectStore('Folder').put(folderBytes(id), id);
  for (let id = 1; id <= notes; id++) void tx.objectStore('Note').put(noteBytes(id, folders), id);
  // Ids run from 1 without gaps, so the count is also the highest id: 50 folders store 50.
  void tx.objectStore(folderSequence.store).put(folders, folderSequence.key);
  void tx.objectStore(noteSequence.store).put(notes, noteSequence.key);
  await tx.done;
  db.close();
}

export const storeBench = {
  seed: seedNotes,

  async openTimes(directory: string, rounds: number) {
    const store: number[] = [];
    const raw: number[] = [];
    // The two kinds alternate within each round, so a slow spell of the machine falls on both.
    // Each closes its database before the other opens it.
    for (let round = 0; round < rounds; round++) {
      raw.push(await rawRead(directory));
      const started = performance.now();
      const opened = await Store.open(directory, fixtureModel());
      store.push(performance.now() - started);
      opened.close();
    }
    return { store: median(store), raw: median(raw) };
  },

  async putTimes(directory: string, count: number) {
    const opened = await Store.open(directory, fixtureModel());
    const box = opened.box(Note);
    // Folder 1 has to exist, so the directory must be seeded first.
    const folder = opened.box(Folder).get(1);
    const store: number[] = [];
    for (let i = 0; i < count; i++) {
      const note = new Note(`Put ${i}`, new Date(START), 2, false, 'a short description');
      note.folder.target = folder;
      const started = performance.now();
      await box.put(note);
      store.push(performance.now() - started);
    }
    opened.close();
    const db = await openDB(directory);
    // The two raw runs start a million keys apart, so they overwrite neither each other nor the
    // seeded notes while both counts stay under a million. The notes stay in the database, so
    // anything measured on it later reads more records.
    const strict = await rawPuts(db, count, 1_000_000, 'strict');
    const relaxed = await rawPuts(db, count, 2_000_000, 'relaxed');
    db.close();
    return { store: median(store), strict: median(strict), relaxed: median(relaxed) };
  },

  async queryTimes(directory: string, rounds: number) {
    const opened = await Store.open(directory, fixtureModel());
    const box = opened.box(Note);
    // Seeded dates repeat every 100 ids, so this window matches about a tenth of the notes.
    const windowQuery = box.query(Note_.createdAt.between(START, START + 9 * DAY)).build();
    // Matches ids that leave 6 when divided by the folder count, so at least seven folders are
    // needed: 10,000 notes in 50 folders give 200.
    const relationQuery = box.query(Note_.folder.equals(7)).build();
    // The queries are built beforehand, so only running them is timed. `found` is the count from
    // the last round, or 0 if there were no rounds.
    const time = (run: () => unknown[]) => {
      const samples: number[] = [];
      let found = 0;
      for (let i = 0; i < rounds; i++) {
        const started = performance.now();
        found = run().length;
        samples.push(performance.now() - started);
      }
      return { ms: median(samples), found };
    };
    const result = {
      dateWindow: time(() => windowQuery.find()),
      relation: time(() => relationQuery.find()),
    };
    opened.close();
    return result;
  },
};
