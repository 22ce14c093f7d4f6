import type { TodoCategory } from '../../../core/models/category';
import type { CompanionWrite } from '../../../platform/store';
import {
  SyncTokenExpired,
  type DavCalendarObject,
  type DavCollection,
  type DavMember,
} from '../caldav/caldav_client';
import { DavError } from '../caldav/dav_error';
import { categoryFieldsOf, mergedCollectionFields } from '../mapping/collection_mapping';
import { readRemoteTask } from '../mapping/task_mapping';
import type { CategoryLink, TaskLink } from '../state/links';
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

/** How many objects one calendar-multiget asks for. */
const MULTIGET_BATCH = 200;

/** How many truncated sync-collection answers one collection's pull takes before it gives up. */
const MAX_PARTIAL_ANSWERS = 1000;

interface CollectionChanges {
  readonly changed: readonly DavMember[];
  readonly removed: readonly string[];
  /** The token to keep once the changes are in; null for a server without tokens. */
  readonly syncToken: string | null;
}

/** What is left of a collection's pull once its changed members are in. */
interface PulledCollection {
  readonly link: CategoryLink;
  readonly removed: readonly string[];
  /** The token to keep once its removals are in too; null to keep none. */
  readonly syncToken: string | null;
}

/** Takes in what changed on the server: collections added, renamed or removed, and their tasks. */
export async function pullChanges(context: SyncContext): Promise<void> {
  const collections = await taskCollections(context);
  await takeRemovedCollections(context, collections);
  const pulled: PulledCollection[] = [];
  for (const collection of collections) {
    const rest = await pullCollection(context, collection);
    if (rest !== null) pulled.push(rest);
  }
  // Removals come last: another app moves a task as a new object in one collection and the
  // removal of the old one in another. Its new copy is found by UID only while the old link is
  // still there; removed first, the task would be deleted here and made again as a new one.
  for (const { link, removed, syncToken } of pulled) {
    await membersRemoved(context, removed);
    if (syncToken === null) continue;
    const current = context.links.category(link.id) ?? link;
    await context.store.writeCompanions([context.links.set({ ...current, syncToken })]);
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

async function pullCollection(
  context: SyncContext,
  collection: DavCollection,
): Promise<PulledCollection | null> {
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
  const changes = await collectionChanges(context, collection, link);
  // Edited here too: the push settles it, as its write (or, for a move, the removal of the old
  // copy) meets the server's ETag. Until then the token must not pass the member.
  let heldBack = false;
  const stale = new Set(
    changes.changed
      .filter((member) => {
        const memberLink = context.links.atHref(member.href);
        if (memberLink?.kind !== 'task') return true;
        if (memberLink.etag === member.etag) return false;
        if (!editedHere(context, member.href)) return true;
        heldBack = true;
        return false;
      })
      .map((member) => member.href),
  );
  // Written without an ETag in the answer: what the server holds now is fetched again.
  for (const task of context.links.tasksIn(collection.href)) {
    if (task.href !== null && task.etag === null && !changes.removed.includes(task.href))
      stale.add(task.href);
  }
  const hrefs = [...stale];
  for (let start = 0; start < hrefs.length; start += MULTIGET_BATCH) {
    const batch = hrefs.slice(start, start + MULTIGET_BATCH);
    const objects = await context.client.multiget(collection.href, batch);
    const noted: CompanionWrite[] = [];
    const movedHere: MovedHere[] = [];
    const writes = objects.flatMap((object) => {
      // Edited here while the objects were on their way: as above, the push settles it.
      if (!editedHere(context, object.href))
        return memberChanged(context, object, noted, movedHere);
      heldBack = true;
      return [];
    });
    if (writes.length > 0) await storeRemoteTasks(context, category, writes);
    await context.store.writeCompanions(noted);
    for (const moved of movedHere) await followMove(context, category, moved);
    heldBack ||= movedHere.length > 0;
  }
  return { link, removed: changes.removed, syncToken: heldBack ? null : changes.syncToken };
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
  await context.store.writeCompanions([bases.setCategory(category.id, remote)]);
  if (fields.name === category.name && fields.priority === category.priority) return;
  await renameLocalCategory(context, category, fields);
}

/** By sync token where the server keeps them (a stale token starts over), else by ETags. */
async function collectionChanges(
  context: SyncContext,
  collection: DavCollection,
  link: CategoryLink,
): Promise<CollectionChanges> {
  const { client, links } = context;
  if (collection.syncToken === null) {
    const members = await client.listMembers(collection.href);
    const hrefs = new Set(members.map((member) => member.href));
    const removed = links
      .tasksIn(collection.href)
      .flatMap((task) => (task.href !== null && !hrefs.has(task.href) ? [task.href] : []));
    return { changed: members, removed, syncToken: null };
  }
  let token = link.syncToken;
  let fromScratch = token === null;
  const changed = new Map<string, DavMember>();
  const removed = new Set<string>();
  for (let asked = 1; ; asked++) {
    let answer;
    try {
      answer = await client.syncCollection(collection.href, token);
    } catch (error) {
      if (!(error instanceof SyncTokenExpired) || token === null) throw error;
      token = null;
      fromScratch = true;
      changed.clear();
      removed.clear();
      continue;
    }
    for (const member of answer.changed) {
      changed.set(member.href, member);
      removed.delete(member.href);
    }
    for (const href of answer.removed) {
      removed.add(href);
      changed.delete(href);
    }
    token = answer.syncToken;
    if (!answer.truncated) break;
    // Each part must bring something: a server that only ever says "more" is never finished.
    if (answer.changed.length + answer.removed.length === 0 || asked >= MAX_PARTIAL_ANSWERS) {
      throw new DavError('the server sent only part of the changes and never the rest', 507);
    }
  }
  // A pull from no token lists only what exists: links to anything else are gone.
  if (fromScratch) {
    for (const task of links.tasksIn(collection.href)) {
      if (task.href !== null && !changed.has(task.href)) removed.add(task.href);
    }
  }
  return { changed: [...changed.values()], removed: [...removed], syncToken: token };
}

/** Gone from the server: gone here too, unless edited here since (then the push restores it). */
async function membersRemoved(context: SyncContext, hrefs: readonly string[]): Promise<void> {
  const { links, outbox } = context;
  const gone: number[] = [];
  const restore: CompanionWrite[] = [];
  for (const href of hrefs) {
    restore.push(...context.unreadable.clear(href));
    const link = links.atHref(href);
    if (link?.kind !== 'task') continue;
    const pending = outbox.get('task', link.id);
    if (pending === undefined) gone.push(link.id);
    // The base stays: the task is made again on what its last server copy held.
    else if (!pending.removed) restore.push(links.set({ ...link, href: null, etag: null }));
  }
  await removeLocalTasks(context, gone);
  await context.store.writeCompanions(restore);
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
