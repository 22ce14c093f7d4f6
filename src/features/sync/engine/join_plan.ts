import type { CollectionFields } from '../mapping/collection_mapping';
import { sameSyncedValues, type SyncedValues } from '../mapping/task_mapping';

/**
 * How a device that already holds tasks joins an account that holds some too:
 * - `merge`: records are matched; of a matched task that differs, the side written last wins,
 *   onto the server's text; a list keeps the server's name and priority. What only one side
 *   holds is kept, except a task only here that has not changed since a time this device is
 *   known to have held that list as the server does: it was on the server then, and was
 *   deleted there since.
 * - `server`: the server's copies win wherever they match; nothing of this device is sent.
 *   A task only here is removed as under `merge` when it was deleted there; any other stays
 *   here as it is, unsent until it is next changed.
 * - `upload`: this device's copies win wherever they match (written onto the server's texts,
 *   so what other apps put there stays); what only one side holds is kept on both.
 */
export type JoinMode = 'merge' | 'server' | 'upload';

export interface LocalList {
  readonly id: number;
  /** The collection segment this app names the category's collection after. */
  readonly segment: string;
  readonly fields: CollectionFields;
}

export interface ServerList {
  readonly href: string;
  /** The last segment of its path, decoded. */
  readonly segment: string;
  readonly fields: CollectionFields;
}

export interface LocalTask {
  readonly id: number;
  /** The UID this device would give it. */
  readonly uid: string;
  readonly createdAt: number;
  readonly categoryId: number | null;
  readonly values: SyncedValues;
  /** When it last changed here (its creation, if never since), by this device's clock. */
  readonly changedAt: number;
}

export interface ServerTask {
  readonly href: string;
  /** The collection that holds it. */
  readonly collection: string;
  readonly uid: string | null;
  /** Null when its writer gave no creation time. */
  readonly createdAt: number | null;
  readonly values: SyncedValues;
  /** Its LAST-MODIFIED (else DTSTAMP), by the server's clock; null when it carries neither. */
  readonly written: number | null;
}

export type TaskJoin =
  /** Both hold it alike: linked, with the server's text as the base. */
  | { readonly kind: 'adopt'; readonly id: number; readonly href: string }
  /** The server's copy is the later: it is stored here, in its collection's category. */
  | { readonly kind: 'download'; readonly id: number; readonly href: string }
  /** This device's copy goes to the server: onto the server's copy (`href`) when matched. */
  | { readonly kind: 'upload'; readonly id: number; readonly href: string | null }
  /** Deleted on the server since this device last held the server's state. */
  | { readonly kind: 'deleteHere'; readonly id: number }
  /** Only here, and the user asked to send nothing: it stays as it is. */
  | { readonly kind: 'keepHere'; readonly id: number };

export interface JoinPlan {
  /** Categories matched to collections; `upload`: the category's fields go to the server. */
  readonly lists: readonly {
    readonly id: number;
    readonly href: string;
    readonly upload: boolean;
  }[];
  /** Categories only here that are to be made on the server. */
  readonly newLists: readonly number[];
  readonly tasks: readonly TaskJoin[];
}

export interface JoinSides {
  readonly localLists: readonly LocalList[];
  readonly serverLists: readonly ServerList[];
  readonly localTasks: readonly LocalTask[];
  readonly serverTasks: readonly ServerTask[];
  /** The server's clock minus this device's, in milliseconds. */
  readonly clockOffset: number;
}

const nameKey = (name: string) => name.trim().toLowerCase();

/** Pairs each item of `left` with at most one of `right`, by the first key both give alike. */
function pairUp<L, R>(
  left: readonly L[],
  right: readonly R[],
  keys: readonly { of: (item: L) => string | null; in: (item: R) => string | null }[],
): Map<L, R> {
  const pairs = new Map<L, R>();
  const taken = new Set<R>();
  for (const key of keys) {
    // A key two items of one side share tells neither apart: it matches nothing.
    const byKey = new Map<string, R | null>();
    for (const item of right) {
      const value = taken.has(item) ? null : key.in(item);
      if (value !== null) byKey.set(value, byKey.has(value) ? null : item);
    }
    const leftCounts = new Map<string, number>();
    for (const item of left) {
      const value = pairs.has(item) ? null : key.of(item);
      if (value !== null) leftCounts.set(value, (leftCounts.get(value) ?? 0) + 1);
    }
    for (const item of left) {
      if (pairs.has(item)) continue;
      const value = key.of(item);
      const match = value === null || leftCounts.get(value) !== 1 ? null : byKey.get(value);
      if (match === undefined || match === null || taken.has(match)) continue;
      pairs.set(item, match);
      taken.add(match);
    }
  }
  return pairs;
}

/**
 * Matches this device's categories and tasks to the server's collections and objects, and
 * decides for each what the join does. Pure: the caller reads both sides and writes the result.
 */
export function planJoin(sides: JoinSides, mode: JoinMode): JoinPlan {
  // A UID is made of a record's id and its creation time, and another device hands out the
  // same ids: tasks made here within one millisecond could each take another's UID. Those are
  // told apart by their contents alone.
  const madeAt = new Map<number, number>();
  for (const task of sides.localTasks)
    madeAt.set(task.createdAt, (madeAt.get(task.createdAt) ?? 0) + 1);
  const alone = (task: LocalTask) => madeAt.get(task.createdAt) === 1;
  const byIdentity = pairUp(sides.localTasks, sides.serverTasks, [
    { of: (task) => (alone(task) ? task.uid : null), in: (task) => task.uid },
    // A task this device took from another keeps its creation time, to the millisecond.
    { of: (task) => String(task.createdAt), in: (task) => nullable(task.createdAt) },
  ]);
  const listPairs = pairLists(sides, byIdentity);
  const collectionOf = new Map<number, string>();
  for (const [local, server] of listPairs) collectionOf.set(local.id, server.href);
  const lists = [...listPairs].map(([local, server]) => ({
    id: local.id,
    href: server.href,
    upload:
      mode === 'upload' &&
      (local.fields.name !== server.fields.name ||
        local.fields.priority !== server.fields.priority),
  }));
  const newLists =
    mode === 'server'
      ? []
      : sides.localLists.filter((list) => !listPairs.has(list)).map((list) => list.id);

  const where = (task: LocalTask) =>
    task.categoryId === null ? null : (collectionOf.get(task.categoryId) ?? null);
  const identified = new Set(byIdentity.values());
  const byContent = pairUp(
    sides.localTasks.filter((task) => !byIdentity.has(task)),
    sides.serverTasks.filter((task) => !identified.has(task)),
    [
      {
        of: (task) => contentKey(where(task), task.values),
        in: (task) => contentKey(task.collection, task.values),
      },
    ],
  );
  const pairs = new Map([...byIdentity, ...byContent]);

  const decisions = new Map<LocalTask, TaskJoin>();
  // How late this device is known to have held each list as the server holds it: the latest
  // change, made here or taken from there, of a task both hold alike. Another writer may have
  // written such a task again since, without a change this app maps: that later write says
  // nothing of this device.
  const heldUntil = new Map<string, number>();
  for (const [local, server] of pairs) {
    const alike =
      sameSyncedValues(local.values, server.values) && where(local) === server.collection;
    const localWins =
      mode === 'upload' || (mode === 'merge' && writtenLater(local, server, sides.clockOffset));
    const { id, href } = { id: local.id, href: server.href };
    let decision: TaskJoin;
    if (alike) decision = { kind: 'adopt', id, href };
    else if (localWins) decision = { kind: 'upload', id, href };
    else decision = { kind: 'download', id, href };
    decisions.set(local, decision);
    if (alike && byIdentity.has(local) && server.written !== null) {
      const held = Math.min(local.changedAt + sides.clockOffset, server.written);
      heldUntil.set(server.collection, Math.max(heldUntil.get(server.collection) ?? held, held));
    }
  }
  const tasks = sides.localTasks.map((task): TaskJoin => {
    const decided = decisions.get(task);
    if (decided !== undefined) return decided;
    const collection = where(task);
    const until = collection === null ? undefined : heldUntil.get(collection);
    if (mode !== 'upload' && until !== undefined && task.changedAt + sides.clockOffset <= until)
      return { kind: 'deleteHere', id: task.id };
    if (mode === 'server') return { kind: 'keepHere', id: task.id };
    return { kind: 'upload', id: task.id, href: null };
  });
  return { lists, newLists, tasks };
}

/**
 * Pairs categories with collections: by the collection this app names after the category, by
 * name, then by the tasks they share (a list renamed elsewhere is still the list its tasks lie in).
 */
function pairLists(
  sides: JoinSides,
  taskPairs: ReadonlyMap<LocalTask, ServerTask>,
): Map<LocalList, ServerList> {
  const shared = new Map<number, Map<string, number>>();
  for (const [local, server] of taskPairs) {
    if (local.categoryId === null) continue;
    const counts = shared.get(local.categoryId) ?? new Map<string, number>();
    counts.set(server.collection, (counts.get(server.collection) ?? 0) + 1);
    shared.set(local.categoryId, counts);
  }
  const mostShared = (list: LocalList): string | null => {
    const counts = [...(shared.get(list.id) ?? new Map<string, number>())].sort(
      (a, b) => b[1] - a[1],
    );
    const [first, second] = counts;
    return first === undefined || (second !== undefined && second[1] === first[1])
      ? null
      : first[0];
  };
  return pairUp(sides.localLists, sides.serverLists, [
    { of: (list) => list.segment, in: (list) => list.segment },
    { of: (list) => nameKey(list.fields.name), in: (list) => nameKey(list.fields.name) },
    { of: mostShared, in: (list) => list.href },
  ]);
}

/** Whether this device's copy was written after the server's (unknown: the server's wins). */
function writtenLater(local: LocalTask, server: ServerTask, clockOffset: number): boolean {
  return server.written !== null && local.changedAt + clockOffset > server.written;
}

const nullable = (value: number | null) => (value === null ? null : String(value));

function contentKey(collection: string | null, values: SyncedValues): string | null {
  if (collection === null) return null;
  const { title, description, priority, done } = values;
  return JSON.stringify([collection, title, description, priority, done]);
}
