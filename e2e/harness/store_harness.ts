// Test-only page: puts the object store and a fixture model on window for Playwright.
import { openDB } from 'idb';
import { Store, StoreCommitError, TableReader } from '../../src/platform/store';
import type { Subscription } from '../../src/platform/store';
import { Folder, fixtureModel, Note, Note_ } from '../../src/platform/store/testing/fixture_model';
import { storeBench } from './store_bench_kit';
import { storePeers } from './store_peers_kit';

/**
 * The one store the harness works on. It is replaced by open and cleared by close, and the other
 * methods reach it through opened().
 */
let store: Store | null = null;
let watch: { deliveries: string[][]; subscription: Subscription } | null = null;

/**
 * Fails with a plain message when a test calls a method before open, or after close, instead of
 * with a null access deeper down.
 */
function opened(): Store {
  if (store === null) throw new Error('open the store first');
  return store;
}

/**
 * A function, not a constant, so each call looks the box up in the store that is open now; a box
 * kept from before a close and reopen would belong to the old store.
 */
const notes = () => opened().box(Note);

const harness = {
  async open(directory: string): Promise<void> {
    store = await Store.open(directory, fixtureModel());
  },
  close(): void {
    store?.close();
    store = null;
  },
  async putNote(title: string, folderName?: string): Promise<number> {
    const note = new Note(title, new Date());
    if (folderName !== undefined) note.folder.target = new Folder(folderName);
    return notes().put(note);
  },
  // Reports the outcome of the commit as text, since an error crossing page.evaluate loses its
  // class and the test could no longer tell a StoreCommitError from another. A missing note still
  // rejects.
  async rename(id: number, title: string): Promise<string> {
    const note = notes().get(id);
    if (note === null) throw new Error(`no note ${id}`);
    note.title = title;
    try {
      await notes().put(note);
      return 'committed';
    } catch (error) {
      return error instanceof StoreCommitError
        ? `StoreCommitError: ${error.message}`
        : String(error);
    }
  },
  remove: (id: number): Promise<boolean> => notes().remove(id),
  titles: (): string[] =>
    notes()
      .getAll()
      .map((note) => note.title),
  ids: (): number[] =>
    notes()
      .getAll()
      .map((note) => note.id),
  notesInFolder: (folderId: number): string[] =>
    notes()
      .query(Note_.folder.equals(folderId))
      .build()
      .find()
      .map((note) => note.title),
  // The listener pushes into the same array that watch holds, so deliveries() sees results
  // arriving after this method has returned.
  startWatch(): void {
    const deliveries: string[][] = [];
    const subscription = notes()
      .query()
      .watch()
      .map((query) => query.find().map((note) => note.title))
      .listen((titles) => deliveries.push(titles));
    watch = { deliveries, subscription };
  },
  // Before startWatch there is no watch, and the answer is an empty list rather than an error.
  deliveries: (): string[][] => watch?.deliveries ?? [],
  /** The next put is queued, then its transaction aborts, as Chromium reports a quota error. */
  abortNextPut(): void {
    harness.abortNext('put');
  },
  // Replaces the method on the shared prototype, so the next such request of any object store in
  // the page is hit, whichever code makes it.
  abortNext(request: 'put' | 'delete'): void {
    const prototype = IDBObjectStore.prototype as unknown as Record<
      'put' | 'delete',
      (this: IDBObjectStore, ...args: unknown[]) => IDBRequest
    >;
    const original = prototype[request];
    prototype[request] = function (this: IDBObjectStore, ...args: unknown[]) {
      // Restored before anything else runs, so exactly one request is affected and later ones go
      // through normally.
      prototype[request] = original;
      const queued = original.apply(this, args);
      // Aborting after the request is queued gives the caller a real request that then fails with
      // its transaction. Aborting first would make the original call throw instead.
      this.transaction.abort();
      return queued;
    };
  },
  /** Puts the note again under a new title, without waiting for the commit. */
  renameNow(id: number, title: string): Promise<unknown> {
    const note = notes().get(id);
    if (note === null) throw new Error(`no note ${id}`);
    note.title = title;
    return notes().put(note);
  },
  /** Marks the note done, built on what is committed when the write's turn comes. */
  markDone: (id: number): Promise<void> =>
    notes().update(id, (stored) => {
      // Throwing inside the callback means nothing is returned to be written for an id that has no
      // note.
      if (stored === null) throw new Error(`no note ${id}`);
      stored.done = true;
      return stored;
    }),
  doneFlags: (): boolean[] =>
    notes()
      .getAll()
      .map((note) => note.done),
  /** The note titles IndexedDB holds, read around the store, in key order. */
  async storedTitles(directory: string): Promise<string[]> {
    // Without a version number openDB opens the database at its present version, so no upgrade is
    // triggered.
    const db = await openDB(directory);
    const values = (await db.getAll('Note')) as Uint8Array[];
    db.close();
    return values.map((bytes) => new TableReader(bytes).string(1, ''));
  },
  bench: storeBench,
  peers: storePeers,
};

declare global {
  interface Window {
    storeHarness: typeof harness;
  }
}

window.storeHarness = harness;
// Set last: once the status reads ready, window.storeHarness is already in place for a test that
// waits for it.
document.getElementById('status')!.textContent = 'ready';
