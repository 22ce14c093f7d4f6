// The store benchmark's peers and heap figures, run inside the page: Dexie and plain objects.
import Dexie, { type Table } from 'dexie';
import { Folder, fixtureModel, Note } from '../../src/platform/store/testing/fixture_model';
import { Store } from '../../src/platform/store';
import { median } from '../../bench/figures';
import { rawRead, seedNotes } from './store_bench_kit';

const DAY = 86_400_000;
const START = Date.UTC(2025, 0, 1);

/** A note with the stored fields of the benchmark's records, as a plain object. */
interface PlainNote {
  id: number;
  title: string;
  body: string;
  priority: number;
  done: boolean;
  createdAt: number;
  folderId: number;
}

interface PlainFolder {
  id: number;
  name: string;
  priority: number;
}

class NoteDatabase extends Dexie {
  notes!: Table<PlainNote, number>;
  folders!: Table<PlainFolder, number>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ notes: 'id, folderId, createdAt', folders: 'id' });
  }
}

/** The same fields and values as the store benchmark's seeded records. */
function plainNote(id: number, folders: number): PlainNote {
  return {
    id,
    title: `Task number ${id}`,
    body: 'a short description',
    priority: 1 + (id % 3),
    done: id % 2 === 0,
    createdAt: START + (id % 100) * DAY,
    folderId: 1 + (id % folders),
  };
}

let held: unknown = null;

/** Raw IndexedDB's open plus getAll of every record as the plain object a Dexie user stores. */
async function rawReadPlain(name: string): Promise<number> {
  const started = performance.now();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(`dexie-${name}`);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(['notes', 'folders'], 'readonly');
  const all = (store: string) =>
    new Promise<unknown[]>((resolve, reject) => {
      const request = tx.objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  await Promise.all([all('notes'), all('folders')]);
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

async function openAsObjects(directory: string): Promise<{ store: Store; objects: unknown[] }> {
  const store = await Store.open(directory, fixtureModel());
  return { store, objects: [...store.box(Note).getAll(), ...store.box(Folder).getAll()] };
}

export const storePeers = {
  /** The same records as plain objects in a Dexie database, and the store's own copy. */
  async seed(name: string, notes: number, folders: number): Promise<void> {
    await seedNotes(name, notes, folders);
    await Dexie.delete(`dexie-${name}`);
    const db = new NoteDatabase(`dexie-${name}`);
    await db.folders.bulkPut(
      Array.from({ length: folders }, (_, i) => ({
        id: i + 1,
        name: `Category ${i + 1}`,
        priority: 2,
      })),
    );
    await db.notes.bulkPut(Array.from({ length: notes }, (_, i) => plainNote(i + 1, folders)));
    db.close();
  },

  /**
   * Open plus every record as an object: the store; raw IndexedDB's open plus getAll of the same
   * records as plain objects (the floor) and of the store's bytes; Dexie's open plus toArray of
   * the plain objects.
   */
  async openAsObjectsTimes(name: string, rounds: number) {
    const store: number[] = [];
    const raw: number[] = [];
    const rawPlain: number[] = [];
    const dexie: number[] = [];
    for (let round = 0; round < rounds; round++) {
      raw.push(await rawRead(name));
      rawPlain.push(await rawReadPlain(name));
      let started = performance.now();
      const opened = await openAsObjects(name);
      store.push(performance.now() - started);
      opened.store.close();

      started = performance.now();
      const db = new NoteDatabase(`dexie-${name}`);
      await db.open();
      await Promise.all([db.notes.toArray(), db.folders.toArray()]);
      dexie.push(performance.now() - started);
      db.close();
    }
    return {
      store: median(store),
      raw: median(raw),
      rawPlain: median(rawPlain),
      dexie: median(dexie),
    };
  },

  /** Opens the store and keeps it, so its mirror stays on the heap. */
  async holdStore(name: string): Promise<void> {
    held = await Store.open(name, fixtureModel());
  },

  /** Reads every record once as objects and drops them: what stays is what the store kept. */
  decodeHeld(): number {
    if (!(held instanceof Store)) throw new Error('hold a store first');
    return held.box(Note).getAll().length;
  },

  /** The same records as plain objects, held in an array (structured clones from IndexedDB). */
  async holdPlain(name: string): Promise<void> {
    const db = new NoteDatabase(`dexie-${name}`);
    await db.open();
    const notes = await db.backendDB().transaction('notes').objectStore('notes');
    held = await new Promise((resolve, reject) => {
      const request = notes.getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
  },

  release(): void {
    if (held instanceof Store) held.close();
    held = null;
  },
};
