import { openDB, type IDBPDatabase } from 'idb';

/**
 * A connection to a store's database, begun before the store may read: while its page waits for
 * the lock that makes it the store's one owner, say. The store takes it when it opens; if the
 * wait turns out long, release it, so that no idle connection holds up another tab's upgrade.
 */
export class EarlyConnection {
  #db: Promise<IDBPDatabase<unknown>> | null;

  constructor(readonly directory: string) {
    // A failure, thrown or not, is the store's to report when it takes the connection.
    try {
      this.#db = openDB(directory);
    } catch (error) {
      this.#db = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.#db.catch(() => {});
  }

  /** Whether the connection is still here for the store to take. */
  get isHeld(): boolean {
    return this.#db !== null;
  }

  /** Closes the connection once it is made; the store will make its own. */
  release(): void {
    const db = this.#db;
    this.#db = null;
    db?.then(
      (opened) => opened.close(),
      () => {},
    );
  }

  /** The connection, for the one caller that takes it; null once taken or released. */
  take(): Promise<IDBPDatabase<unknown>> | null {
    const db = this.#db;
    this.#db = null;
    return db;
  }
}
