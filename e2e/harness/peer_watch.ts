// The watch benchmark's peers, run in the same page: Dexie's live queries and raw IndexedDB.
import Dexie, { liveQuery, type ChromeTransactionDurability, type Table } from 'dexie';
import { median } from '../../bench/figures';
import { todayWindow } from '../../src/core/utils/day_window';
import type { SeedCounts } from './app_bench_seed';
import { plainTasks, writeTargets, type PlainTask } from './peer_tasks';

/**
 * These first writes run like the others but yield no sample: with `writes` at 20, 23 tasks are
 * flipped and indexes 3 to 22 are timed.
 */
const WARM_UP_WRITES = 3;
const PAUSE_BETWEEN_WRITES_MS = 30;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class TaskDatabase extends Dexie {
  tasks!: Table<PlainTask, number>;
  constructor(name: string, durability: ChromeTransactionDurability) {
    super(name, { chromeTransactionDurability: durability });
    // `id` comes first and is the primary key, so a put with a known id replaces that record. The
    // other two are the fields the watched queries select on; the remaining task fields are stored
    // without being listed here.
    this.version(1).stores({ tasks: 'id, categoryId, createdAt' });
  }
}

interface WatchedList {
  /** Whether the list holds the written task, so Dexie's write touches it. */
  touches(task: PlainTask): boolean;
  latest: PlainTask[];
  /**
   * Time of the newest result, NaN until the first one arrives. The wait before the first write
   * relies on that.
   */
  seenAt: number;
}

/**
 * Dexie re-runs only the live queries whose ranges the write touched; a list counts as delivered
 * once its result shows the flipped task (an optimistic result counts, as the page would draw it).
 */
export async function measureDexieWatch(
  counts: SeedCounts,
  copiesPerCategory: number,
  writes: number,
  /** Dexie's default is the browser's (relaxed in Chromium); the app's own writes are strict. */
  durability: ChromeTransactionDurability = 'default',
) {
  // Seeding only overwrites matching ids, so rows of an earlier, larger run would otherwise stay
  // in the lists.
  await Dexie.delete('dexie-watch-bench');
  const db = new TaskDatabase('dexie-watch-bench', durability);
  const tasks = plainTasks(counts);
  await db.tasks.bulkPut(tasks);
  const { startMs, endMs } = todayWindow(new Date());

  const lists: WatchedList[] = [];
  const subscriptions: { unsubscribe(): void }[] = [];
  // Holds one waiter at a time, which is enough because the waits below are awaited one after
  // another.
  let waiting: (() => void) | null = null;
  const watch = (query: () => Promise<PlainTask[]>, touches: (task: PlainTask) => boolean) => {
    const list: WatchedList = { touches, latest: [], seenAt: Number.NaN };
    lists.push(list);
    subscriptions.push(
      liveQuery(query).subscribe((result) => {
        list.latest = result;
        list.seenAt = performance.now();
        // Called after `latest` and `seenAt` are set, so the waiter's check sees this result.
        waiting?.();
      }),
    );
  };
  // Copies repeat the same queries to multiply the lists. Two copies of five categories make 10,
  // plus the two below makes 12; a write then touches 3 of them, or 4 if its task was created
  // today.
  for (let copy = 0; copy < copiesPerCategory; copy++) {
    for (let category = 1; category <= counts.categories; category++) {
      watch(
        () => db.tasks.where('categoryId').equals(category).toArray(),
        (task) => task.categoryId === category,
      );
    }
  }
  watch(
    () => db.tasks.where('createdAt').between(startMs, endMs, true, true).toArray(),
    (task) => task.createdAt >= startMs && task.createdAt <= endMs,
  );
  watch(
    () => db.tasks.toArray(),
    () => true,
  );

  // Checks once straight away, since the awaited results may already have arrived, and again on
  // each delivery until the condition holds.
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!done()) return;
        waiting = null;
        resolve();
      };
      waiting = check;
      check();
    });
  // Without this wait the first loads of the lists would run into the first write's time.
  await until(() => lists.every((list) => !Number.isNaN(list.seenAt)));

  const samples: number[] = [];
  let touched = 0;
  for (const [index, id] of writeTargets(tasks.length, WARM_UP_WRITES + writes).entries()) {
    // Ids run from 1 in array order, so id 488 sits at index 487. The array mirrors the database:
    // the flip made here is what the lists must come to show.
    const task = tasks[id - 1]!;
    task.done = !task.done;
    // A flip leaves category and creation time alone, so the set of affected lists is the same
    // before and after the write.
    const affected = lists.filter((list) => list.touches(task));
    const shows = (list: WatchedList) =>
      list.latest.find((candidate) => candidate.id === id)?.done === task.done;
    const started = performance.now();
    await db.tasks.put({ ...task });
    await until(() => affected.every(shows));
    // The clock stops at the slowest affected list, by its own delivery time and not by when this
    // loop resumes. The list of all tasks is affected by every write, so the maximum is never
    // taken over nothing.
    const last = Math.max(...affected.map((list) => list.seenAt));
    if (index >= WARM_UP_WRITES) {
      samples.push(last - started);
      // The count returned is that of the last measured write, not an average.
      touched = affected.length;
    }
    await pause(PAUSE_BETWEEN_WRITES_MS);
  }
  for (const subscription of subscriptions) subscription.unsubscribe();
  db.close();
  return { putToDeliveredMs: median(samples), listsRerun: touched, lists: lists.length };
}

function request<R>(req: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A put that fails unhandled aborts its transaction, so rejecting on abort covers request errors
 * as well as a failed commit.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * The floor under any watched list: the same put on raw IndexedDB until committed, then the
 * touched category's tasks read back once through an index. No framework, no objects kept.
 */
export async function measureRawWatchFloor(counts: SeedCounts, writes: number) {
  // Deleting first means the open below starts from no database, so the upgrade handler runs on
  // each call and builds the store and index.
  await request(indexedDB.deleteDatabase('raw-watch-bench'));
  const open = indexedDB.open('raw-watch-bench', 1);
  open.onupgradeneeded = () => {
    open.result
      .createObjectStore('tasks', { keyPath: 'id' })
      .createIndex('categoryId', 'categoryId');
  };
  const db = await request(open);
  const tasks = plainTasks(counts);
  const seed = db.transaction('tasks', 'readwrite');
  // The puts are queued without awaiting between them, which keeps the transaction active until
  // the last one is in.
  for (const task of tasks) seed.objectStore('tasks').put(task);
  await committed(seed);

  const samples: number[] = [];
  for (const [index, id] of writeTargets(tasks.length, WARM_UP_WRITES + writes).entries()) {
    const task = tasks[id - 1]!;
    task.done = !task.done;
    const started = performance.now();
    const write = db.transaction('tasks', 'readwrite');
    write.objectStore('tasks').put(task);
    await committed(write);
    const read = db.transaction('tasks', 'readonly');
    // Reads one category only: 1,000 tasks in 10 categories give 100 records per write.
    await request(read.objectStore('tasks').index('categoryId').getAll(task.categoryId));
    if (index >= WARM_UP_WRITES) samples.push(performance.now() - started);
    await pause(PAUSE_BETWEEN_WRITES_MS);
  }
  db.close();
  return { putToDeliveredMs: median(samples) };
}
