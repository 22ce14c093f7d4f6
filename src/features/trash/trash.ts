import type { CompanionWrite, RecordWrite, Store } from '../../platform/store';
import { returningAs, serverCopyOf, storedServerCopyOf } from '../sync';
import { recordsOf, restoreDeleted, storedCategoryWithTasks, storedTask } from '../undo';
import type { RecordSource } from '../undo';
import { isExpired, purgeIsDue } from './logic/purge';
import { planTrashRestore } from './logic/restore_plan';
import {
  entryOfDeletion,
  recordsToRestore,
  returningRecords,
  type ServerCopies,
} from './logic/trash_records';
import { entryKey, keyOf, readEntry, type TrashEntry, type TrashedTask } from './logic/trash_entry';
import { PURGED_AT_KEY, TRASH_STORE } from './trash_store';

/** The store's entity names of the two records, as the store model names them. */
const KIND_OF_ENTITY: Readonly<Record<string, TrashEntry['kind']>> = {
  Task: 'task',
  TodoCategory: 'category',
};

/** Only the user's own deletions here are kept: sync's are another device's, kept there. */
const KEPT_ORIGIN = 'user';

export interface TrashItem {
  readonly key: string;
  readonly entry: TrashEntry;
}

/** What a restore brought back, for its toast. */
export interface TrashRestored {
  readonly entry: TrashEntry;
  /** The category that came back with a task, when it had gone. */
  readonly withCategory: string | null;
}

type Change = readonly [key: string, entry: TrashEntry | null];

let published: Trash | undefined;
const byStore = new WeakMap<Store, Trash>();

/**
 * What the user deleted in the last 30 days, in memory as in its companion store. Every
 * deletion's entry is written by a tap in the deletion's own transaction, and a record stored
 * again (an undo, a restore) leaves the trash in its own. Memory follows commits only.
 */
export class Trash {
  private readonly entries = new Map<string, TrashEntry>();
  private purgedAt: number | null = null;
  private items: readonly TrashItem[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly source: RecordSource;
  private untap: () => void = () => {};
  /** Entries a write of this trash is taking off: nothing may write them back meanwhile. */
  private readonly leaving = new Set<string>();

  private constructor(
    private readonly store: Store,
    stored: readonly [IDBValidKey, unknown][],
    private readonly now: () => number,
  ) {
    this.source = recordsOf(store);
    for (const [key, value] of stored) {
      if (key === PURGED_AT_KEY) {
        if (typeof value === 'number' && Number.isFinite(value)) this.purgedAt = value;
        continue;
      }
      // What cannot be read stays on disk as it is, for a later version to read.
      const entry = typeof key === 'string' ? readEntry(key, value) : null;
      if (entry !== null) this.entries.set(key as string, entry);
    }
    this.items = this.listed();
  }

  /**
   * Reads the trash of `store` and keeps it from now on; publishes it as the app's unless told
   * not to (a second store in one process, as tests of several devices have).
   */
  static async open(
    store: Store,
    { publish = true, now = Date.now }: { publish?: boolean; now?: () => number } = {},
  ): Promise<Trash> {
    const trash = new Trash(store, await store.readCompanion(TRASH_STORE), now);
    trash.untap = store.tapWrites((writes, origin, outcome) => {
      const changes = trash.changesFor(writes, origin);
      if (changes.length === 0) return [];
      outcome.onSettled((committed) => {
        if (!committed) return;
        trash.apply(changes);
        trash.completeServerTexts(changes).catch(() => {
          // A closed store, a full disk: the entry stays as it is, without the server's text.
        });
      });
      return changes.map(([key, entry]) => trashWrite(key, entry));
    });
    byStore.set(store, trash);
    if (publish) published = trash;
    return trash;
  }

  static get instance(): Trash {
    if (published === undefined) throw new Error('Trash.instance was read before open()');
    return published;
  }

  static forStore(store: Store): Trash | null {
    return byStore.get(store) ?? null;
  }

  /** Test seam: forgets the published trash so a test file can open a fresh store. */
  static resetForTesting(): void {
    published = undefined;
  }

  /** Stops following the store's writes (a second trash opened on one store, in tests). */
  stop(): void {
    this.untap();
    if (byStore.get(this.store) === this) byStore.delete(this.store);
  }

  /** Every entry, newest deletion first; the same array until the trash changes. */
  list = (): readonly TrashItem[] => this.items;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Stores the entry's records again under their ids, with their dates, and takes the entry off,
   * in one transaction: refused (a full disk), nothing changes. Rejects when the entry is gone.
   */
  async restore(key: string): Promise<TrashRestored> {
    const entry = this.entries.get(key);
    const plan = planTrashRestore(key, this.entries, (id) => this.source.getCategory(id) !== null);
    if (entry === undefined || plan === null) throw new Error('it is no longer in the trash');
    const changes: Change[] = [
      ...plan.removed.map((removed): Change => [removed, null]),
      ...[...plan.added].map(([added, kept]): Change => [added, kept]),
    ];
    // The records come back as the same objects on the server, where sync had them there.
    await this.takingOff(plan.removed, () =>
      returningAs(this.store, returningRecords(plan.categories, plan.tasks), () =>
        restoreDeleted([recordsToRestore(plan.categories, plan.tasks)], {
          source: this.source,
          companions: changes.map(([changed, kept]) => trashWrite(changed, kept)),
        }),
      ),
    );
    this.apply(changes);
    return { entry, withCategory: plan.withCategory };
  }

  /** Forgets the entry for good. */
  async deleteForever(key: string): Promise<void> {
    await this.takingOff([key], () => this.store.writeCompanions([trashWrite(key, null)]));
    this.apply([[key, null]]);
  }

  /** Clears entries older than the days they are kept, at most once a week; resolves how many. */
  async purgeIfDue(): Promise<number> {
    const now = this.now();
    if (!purgeIsDue(this.purgedAt, now)) return 0;
    const expired = [...this.entries]
      .filter(([, entry]) => isExpired(entry.deletedAt, now))
      .map(([key]): Change => [key, null]);
    await this.takingOff(
      expired.map(([key]) => key),
      () =>
        this.store.writeCompanions([
          ...expired.map(([key]) => trashWrite(key, null)),
          { store: TRASH_STORE, key: PURGED_AT_KEY, value: now },
        ]),
    );
    this.purgedAt = now;
    this.apply(expired);
    return expired.length;
  }

  private async takingOff<T>(keys: readonly string[], write: () => Promise<T>): Promise<T> {
    const mine = keys.filter((key) => !this.leaving.has(key));
    mine.forEach((key) => this.leaving.add(key));
    try {
      return await write();
    } finally {
      mine.forEach((key) => this.leaving.delete(key));
    }
  }

  /**
   * Sync reads the server's texts of the tasks with its first round, not at start-up: a task
   * deleted before then (offline, say) gets its text here from disk, before the removal's push
   * lets it go, so that a restore still writes back what other apps had put into it.
   */
  private async completeServerTexts(changes: readonly Change[]): Promise<void> {
    for (const [key, entry] of changes) {
      if (entry === null || !entry.tasks.some(lacksServerText)) continue;
      const tasks = await Promise.all(
        entry.tasks.map(async (task) => {
          if (!lacksServerText(task) || task.server?.kind !== 'task') return task;
          const note = await storedServerCopyOf(this.store, 'task', task.id);
          const same = note?.kind === 'task' && note.uid === task.server.uid;
          return same && note.base !== null ? { ...task, server: note } : task;
        }),
      );
      if (tasks.every((task, index) => task === entry.tasks[index])) continue;
      // Only onto the entry as it still is: one restored or deleted must not come back.
      if (this.entries.get(key) !== entry || this.leaving.has(key)) continue;
      const completed: TrashEntry = { ...entry, tasks };
      await this.store.writeCompanions([trashWrite(key, completed)]);
      if (this.entries.get(key) === entry) this.apply([[key, completed]]);
    }
  }

  /** The trash's part of a record write: entries of what the user deletes, off for what comes back. */
  private changesFor(writes: readonly RecordWrite[], origin: string | undefined): Change[] {
    const changes: Change[] = [];
    for (const write of writes) {
      const kind = KIND_OF_ENTITY[write.entity];
      const key = kind === undefined ? undefined : entryKey(kind, write.id);
      if (key !== undefined && !write.removed && this.entries.has(key)) changes.push([key, null]);
    }
    if (origin !== KEPT_ORIGIN) return changes;
    const removed = (kind: TrashEntry['kind']) =>
      writes
        .filter((write) => write.removed && KIND_OF_ENTITY[write.entity] === kind)
        .map((write) => write.id);
    const goingTasks = removed('task');
    const going = new Set(goingTasks);
    const deletedAt = this.now();
    const server: ServerCopies = (kind, id) => serverCopyOf(this.store, kind, id);
    const taken = new Set<number>();
    for (const id of removed('category')) {
      // Only the tasks that go in this same write go with it.
      const deleted = storedCategoryWithTasks(id, this.source);
      const tasks = deleted.tasks.filter((task) => going.has(task.id));
      tasks.forEach((task) => taken.add(task.id));
      const entry = entryOfDeletion({ ...deleted, tasks }, deletedAt, { server });
      if (entry !== null) changes.push([keyOf(entry), entry]);
    }
    for (const id of goingTasks) {
      if (taken.has(id)) continue;
      const deleted = storedTask(id, this.source);
      const categoryId = deleted.tasks[0]?.category.targetId ?? 0;
      const category = categoryId === 0 ? null : this.source.getCategory(categoryId);
      const entry = entryOfDeletion(deleted, deletedAt, { itsCategory: category, server });
      if (entry !== null) changes.push([keyOf(entry), entry]);
    }
    return changes;
  }

  private apply(changes: readonly Change[]): void {
    if (changes.length === 0) return;
    for (const [key, entry] of changes) {
      if (entry === null) this.entries.delete(key);
      else this.entries.set(key, entry);
    }
    this.items = this.listed();
    for (const listener of [...this.listeners]) listener();
  }

  private listed(): TrashItem[] {
    return [...this.entries]
      .map(([key, entry]) => ({ key, entry }))
      .sort((a, b) => b.entry.deletedAt - a.entry.deletedAt || a.key.localeCompare(b.key));
  }
}

const lacksServerText = (task: TrashedTask) =>
  task.server?.kind === 'task' && task.server.href !== null && task.server.base === null;

function trashWrite(key: string, entry: TrashEntry | null): CompanionWrite {
  return entry === null ? { store: TRASH_STORE, key } : { store: TRASH_STORE, key, value: entry };
}
