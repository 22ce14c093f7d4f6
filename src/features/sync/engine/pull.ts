import type { TodoCategory } from '../../../core/models/category';
import { TimeSlices } from '../../../core/utils/time_slices';
import type { CompanionWrite } from '../../../platform/store';
import type { DavCalendarObject, DavCollection } from '../caldav/caldav_client';
import { categoryFieldsOf, mergedCollectionFields } from '../mapping/collection_mapping';
import { readRemoteTask } from '../mapping/task_mapping';
import type { CategoryLink, TaskLink } from '../state/links';
import {
  collectionChanges,
  fetchObjects,
  mayHaveChanged,
  MULTIGET_BATCH,
  READS_IN_FLIGHT,
  type CollectionChanges,
  type ReadRoutes,
} from './collection_reads';
import { pipeInFlight } from './in_flight';
import {
  removeLocalCategory,
  removeLocalTasks,
  renameLocalCategory,
  storeRemoteCategory,
  storeRemoteTask,
  storeRemoteTasks,
  syncedValuesHere,
  type RemoteTaskWrite,
} from './local_writes';
import { noteUnreadable } from './remote_state';
import type { SyncContext } from './sync_context';
import { taskCollections } from './task_lists';

/**
 * How many of the server's tasks go into the store in one transaction: with their links, texts
 * and dates, within what the store writes in one go.
 */
const STORE_CHUNK = 100;

/** One collection's part of a pull, as its listing and its objects come in. */
interface CollectionPull {
  readonly collection: DavCollection;
  readonly category: TodoCategory;
  readonly link: CategoryLink;
  /** Members the listing named without their texts, still to fetch. */
  toFetch: string[];
  /** Members gone from the server, taken in once every list's changes are in. */
  removed: readonly string[];
  /** A member edited here too waits for the push: the token must not pass it until then. */
  heldBack: boolean;
  syncToken: string | null;
}

/**
 * Takes in what changed on the server: collections added, renamed or removed, and their tasks.
 * `listed` is the home's listing when the round has one that is still current. A known
 * collection whose token is the one kept from its last pull is not asked about at all. The rest
 * are listed a few at once, then what the listings named is fetched in batches, a few at once;
 * each answer is taken in as it arrives, while the next ones are on their way.
 */
export async function pullChanges(
  context: SyncContext,
  listed?: readonly DavCollection[],
): Promise<void> {
  const collections = listed ?? (await taskCollections(context));
  await takeRemovedCollections(context, collections);
  const asked: DavCollection[] = [];
  for (const collection of collections) {
    const link = context.links.atHref(collection.href);
    if (link?.kind === 'category' && !mayHaveChanged(context, collection, link))
      await preparePull(context, collection);
    else asked.push(collection);
  }
  const routes: ReadRoutes = { queryRefused: false, multigetRefused: false };
  const received = new ReceivedCount(context, asked.length);
  // The categories are made (or renamed) in the listing's order while the first answers are on
  // their way; each answer is taken in once they are.
  const preparing = prepareAll(context, asked);
  const pulls: CollectionPull[] = [];
  const [prepared, piped] = await Promise.allSettled([
    preparing,
    pipeInFlight(
      asked,
      READS_IN_FLIGHT,
      async (collection) => {
        const link = context.links.atHref(collection.href);
        const kept = link?.kind === 'category' ? link.syncToken : null;
        const changes = await collectionChanges(context, routes, collection, kept);
        received.listed(changes.changed.length);
        return changes;
      },
      async (collection, changes) => {
        const pull = (await preparing).get(collection.href);
        if (pull === undefined || pull === null) return;
        pulls.push(pull);
        await takeChanges(context, pull, changes, received);
      },
    ),
  ]);
  for (const outcome of [prepared, piped]) if (outcome.status === 'rejected') throw outcome.reason;
  const batches = pulls.flatMap((pull) =>
    chunksOf(pull.toFetch, MULTIGET_BATCH).map((hrefs) => ({ pull, hrefs })),
  );
  await pipeInFlight(
    batches,
    READS_IN_FLIGHT,
    ({ pull, hrefs }) => fetchObjects(context, routes, pull.collection.href, hrefs),
    ({ pull }, objects) => takeObjects(context, pull, objects, received),
  );
  await finishPulls(context, pulls);
}

/**
 * The removals of every list, then the tokens, in one transaction. Removals come last: another
 * app moves a task as a new object in one collection and the removal of the old one in
 * another. Its new copy is found by UID only while the old link is still there; removed first,
 * the task would be deleted here and made again as a new one.
 */
async function finishPulls(context: SyncContext, pulls: readonly CollectionPull[]): Promise<void> {
  const gone: number[] = [];
  const writes: CompanionWrite[] = [];
  for (const pull of pulls) {
    const removed = membersRemoved(context, pull.removed);
    gone.push(...removed.gone);
    writes.push(...removed.writes);
  }
  for (const pull of pulls) {
    if (pull.syncToken === null || pull.heldBack) continue;
    const current = context.links.category(pull.link.id) ?? pull.link;
    writes.push(context.links.set({ ...current, syncToken: pull.syncToken }));
  }
  await removeLocalTasks(context, gone, writes);
}

/** How far the pull has taken in what the listings named: told once every listing is in. */
class ReceivedCount {
  private done = 0;
  private total = 0;
  private listings = 0;

  constructor(
    private readonly context: SyncContext,
    private readonly expected: number,
  ) {}

  listed(count: number): void {
    this.total += count;
    this.listings++;
  }

  took(count: number): void {
    this.done += count;
    if (this.listings === this.expected) this.context.progress('receiving', this.done, this.total);
  }
}

/**
 * Takes in the removal of every linked collection the server no longer lists. Done before a
 * push as well: a task written into a collection that is gone is refused (Radicale answers
 * 409) round after round, while the category is made again only once its removal is seen.
 */
export async function takeRemovedCollections(
  context: SyncContext,
  collections: readonly DavCollection[],
): Promise<void> {
  const present = new Set(collections.map((collection) => collection.href));
  for (const link of context.links.categories()) {
    if (link.href !== null && !present.has(link.href)) await collectionRemoved(context, link);
  }
}

/** Removed on the server: so is the category here, unless it has local changes still to push. */
async function collectionRemoved(context: SyncContext, link: CategoryLink): Promise<void> {
  const { outbox, links } = context;
  // Its tasks edited here, and those added here and not yet sent (they have no link).
  const pending = [
    ...links.tasksIn(link.href ?? '').map((task) => task.id),
    ...context.taskBox
      .getAll()
      .filter((task) => task.category.targetId === link.id)
      .map((task) => task.id),
  ].some((id) => outbox.get('task', id) !== undefined);
  await context.store.writeCompanions(context.unreadable.clearIn(link.href ?? ''));
  if (outbox.get('category', link.id) === undefined && !pending) {
    await removeLocalCategory(context, link.id);
    return;
  }
  // The local edits win: the collection is made again and every task of it pushed anew.
  const now = context.now().getTime();
  const tasks = links.tasksIn(link.href ?? '');
  await context.store.writeCompanions([
    links.set({ ...link, href: null, syncToken: null }),
    outbox.enqueue('category', link.id, false, outbox.get('category', link.id)?.changedAt ?? now),
    ...tasks.flatMap((task) => {
      const queued = outbox.get('task', task.id);
      return [
        links.set({ ...task, href: null, etag: null }),
        outbox.enqueue('task', task.id, false, queued?.changedAt ?? now, queued),
      ];
    }),
  ]);
}

/** `preparePull` for each collection, one after the other, by href. */
async function prepareAll(
  context: SyncContext,
  collections: readonly DavCollection[],
): Promise<Map<string, CollectionPull | null>> {
  const pulls = new Map<string, CollectionPull | null>();
  for (const collection of collections)
    pulls.set(collection.href, await preparePull(context, collection));
  return pulls;
}

/** The category of a collection, made here for one first seen, its name and priority taken. */
async function preparePull(
  context: SyncContext,
  collection: DavCollection,
): Promise<CollectionPull | null> {
  const known = context.links.atHref(collection.href);
  let category: TodoCategory | null;
  let link: CategoryLink;
  if (known?.kind === 'category') {
    link = known;
    category = context.categoryBox.get(link.id);
    if (category === null) return null; // removed here; its removal is queued
    await takeCollectionFields(context, category, collection);
  } else {
    const id = await storeRemoteCategory(context, categoryFieldsOf(collection), collection.href);
    category = context.categoryBox.get(id);
    link = context.links.category(id) ?? {
      kind: 'category',
      id,
      href: collection.href,
      syncToken: null,
    };
    if (category === null) return null;
  }
  return {
    collection,
    category,
    link,
    toFetch: [],
    removed: [],
    heldBack: false,
    syncToken: null,
  };
}

/**
 * A collection's listing (its removals wait for the others' changes). A member whose ETag is the one
 * linked here is as this device has it; one edited here too is left to the push, which settles
 * it as its write (or, for a move, the removal of the old copy) meets the server's ETag.
 */
async function takeChanges(
  context: SyncContext,
  pull: CollectionPull,
  changes: CollectionChanges,
  received: ReceivedCount,
): Promise<void> {
  pull.syncToken = changes.syncToken;
  pull.removed = changes.removed;
  const stale = changes.changed.filter((member) => {
    const memberLink = context.links.atHref(member.href);
    if (memberLink?.kind !== 'task') return true;
    if (memberLink.etag === member.etag) return false;
    if (!editedHere(context, member.href)) return true;
    pull.heldBack = true;
    return false;
  });
  received.took(changes.changed.length - stale.length);
  const read = stale.filter((member): member is DavCalendarObject => 'data' in member);
  const toFetch = new Set(stale.flatMap((member) => ('data' in member ? [] : [member.href])));
  // Written without an ETag in the answer: what the server holds now is fetched again.
  for (const task of context.links.tasksIn(pull.collection.href)) {
    if (task.href !== null && task.etag === null && !changes.removed.includes(task.href))
      toFetch.add(task.href);
  }
  pull.toFetch = [...toFetch];
  await takeObjects(context, pull, read, received);
}

/**
 * Objects from the server into the store, in bounded transactions, with the page let go between
 * slices of reading them: ten thousand tasks read in one go would hold it for seconds.
 */
async function takeObjects(
  context: SyncContext,
  pull: CollectionPull,
  objects: readonly DavCalendarObject[],
  received: ReceivedCount,
): Promise<void> {
  const slices = new TimeSlices();
  for (let start = 0; start < objects.length; start += STORE_CHUNK) {
    const chunk = objects.slice(start, start + STORE_CHUNK);
    const noted: CompanionWrite[] = [];
    const movedHere: MovedHere[] = [];
    const writes: RemoteTaskWrite[] = [];
    for (const object of chunk) {
      await slices.pause();
      // Edited here while the objects were on their way: as above, the push settles it.
      if (editedHere(context, object.href)) pull.heldBack = true;
      else writes.push(...memberChanged(context, object, noted, movedHere));
    }
    if (writes.length > 0) await storeRemoteTasks(context, pull.category, writes);
    await context.store.writeCompanions(noted);
    for (const moved of movedHere) await followMove(context, pull.category, moved);
    pull.heldBack ||= movedHere.length > 0;
    received.took(chunk.length);
    await slices.pause();
  }
}

function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    chunks.push(items.slice(start, start + size));
  return chunks;
}

async function takeCollectionFields(
  context: SyncContext,
  category: TodoCategory,
  collection: DavCollection,
): Promise<void> {
  const remote = categoryFieldsOf(collection);
  const { bases } = context;
  // A field changed here and still to be pushed wins; the others take the server's.
  const fields = mergedCollectionFields(
    category,
    remote,
    bases.category(category.id),
    context.outbox.get('category', category.id) !== undefined,
  );
  const base = bases.category(category.id);
  if (base?.name !== remote.name || base.priority !== remote.priority)
    await context.store.writeCompanions([bases.setCategory(category.id, remote)]);
  if (fields.name === category.name && fields.priority === category.priority) return;
  await renameLocalCategory(context, category, fields);
}

/**
 * Gone from the server: gone here too, unless edited here since (then the push restores it).
 * The tasks to remove, and the link writes that go with them.
 */
function membersRemoved(
  context: SyncContext,
  hrefs: readonly string[],
): { gone: number[]; writes: CompanionWrite[] } {
  const { links, outbox } = context;
  const gone: number[] = [];
  const writes: CompanionWrite[] = [];
  for (const href of hrefs) {
    writes.push(...context.unreadable.clear(href));
    const link = links.atHref(href);
    if (link?.kind !== 'task') continue;
    const pending = outbox.get('task', link.id);
    if (pending === undefined) gone.push(link.id);
    // The base stays: the task is made again on what its last server copy held.
    else if (!pending.removed) writes.push(links.set({ ...link, href: null, etag: null }));
  }
  return { gone, writes };
}

function editedHere(context: SyncContext, href: string): boolean {
  const link = context.links.atHref(href);
  return link?.kind === 'task' && context.outbox.get('task', link.id) !== undefined;
}

/**
 * What to store for one object from the server; nothing when it is unreadable, which is noted
 * (into `noted`) until it reads again.
 */
function memberChanged(
  context: SyncContext,
  object: DavCalendarObject,
  noted: CompanionWrite[],
  movedHere: MovedHere[],
): RemoteTaskWrite[] {
  const atHref = context.links.atHref(object.href);
  let link = atHref?.kind === 'task' ? atHref : undefined;
  const read = readRemoteTask(object.data, context.now());
  if (!read.ok) {
    if (read.isTask) {
      context.skipped.count++;
      context.skipped.lastProblem = read.problem;
      noted.push(...noteUnreadable(context, object.href, object.data, read.problem));
    }
    return [];
  }
  noted.push(...context.unreadable.clear(object.href));
  const elsewhere = read.task.uid === null ? undefined : context.links.taskWithUid(read.task.uid);
  if (link === undefined && elsewhere !== undefined) {
    // A task of ours that another device moved into this collection: the same task, not a new
    // one. Edited here too, it follows the move, and its push merges the two.
    if (context.outbox.get('task', elsewhere.id) !== undefined) {
      movedHere.push({ link: elsewhere, href: object.href, text: object.data });
      return [];
    }
    link = elsewhere;
  }
  const existing = link === undefined ? null : context.taskBox.get(link.id);
  const uid = link?.uid ?? read.task.uid ?? object.href;
  return [
    {
      existing,
      remote: read.task,
      copy: { href: object.href, etag: object.etag, uid, text: object.data },
    },
  ];
}

/** A task edited here whose server copy another device moved into the collection pulled. */
interface MovedHere {
  readonly link: TaskLink;
  readonly href: string;
  readonly text: string;
}

/**
 * Moves the task here into the category its server copy moved to, linked to that copy without
 * an ETag: its push then meets the copy's version and merges field by field with its base.
 */
async function followMove(
  context: SyncContext,
  category: TodoCategory,
  { link, href, text }: MovedHere,
): Promise<void> {
  const task = context.taskBox.get(link.id);
  if (task === null) return;
  const base = context.bases.task(link.id) ?? text;
  await storeRemoteTask(
    context,
    task,
    category,
    {
      ...syncedValuesHere(context, task, null),
      createdAt: task.createdAt,
      uid: link.uid,
      modifiedAt: null,
    },
    { href, etag: null, uid: link.uid, text: base },
  );
}
