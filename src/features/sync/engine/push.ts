import type { TodoCategory } from '../../../core/models/category';
import type { Task } from '../../../core/models/task';
import { assignTaskValues, taskValuesOf } from '../../../core/models/task_fields';
import { categoryUid, taskUid } from '../../interchange';
import { DavError } from '../caldav/dav_error';
import { collectionProperties } from '../mapping/collection_mapping';
import { readRemoteTask, sameTaskContent, taskCalendarText } from '../mapping/task_mapping';
import type { TaskLink } from '../state/links';
import type { OutboxEntry } from '../state/outbox';
import { forgetTask, storeConflictCopy, storeRemoteTask } from './local_writes';
import type { SyncContext } from './sync_context';

/** A path segment the server stores exactly as given: letters, digits and a few marks. */
const safeSegment = (uid: string) => encodeURIComponent(uid).replace(/[!'()*%]/g, '_');

/** Categories first (tasks need their collections), removed tasks, then removed categories. */
function pushOrder(entry: OutboxEntry): number {
  if (entry.kind === 'category') return entry.removed ? 3 : 0;
  return entry.removed ? 2 : 1;
}

/** Sends every queued change to the server; each entry is taken off only once the server has it. */
export async function pushChanges(context: SyncContext): Promise<void> {
  const entries = context.outbox.all().sort((a, b) => pushOrder(a) - pushOrder(b) || a.seq - b.seq);
  const removedCollections = new Set(
    entries
      .filter((entry) => entry.kind === 'category' && entry.removed)
      .flatMap((entry) => context.links.category(entry.id)?.href ?? []),
  );
  for (const entry of entries) {
    if (entry.kind === 'category') {
      if (entry.removed) await pushCategoryRemoval(context, entry);
      else await pushCategory(context, entry);
    } else if (entry.removed) {
      await pushTaskRemoval(context, entry, removedCollections);
    } else {
      await pushTask(context, entry);
    }
  }
}

async function pushCategory(context: SyncContext, entry: OutboxEntry): Promise<void> {
  const { client, links, outbox, store } = context;
  const category = context.categoryBox.get(entry.id);
  if (category === null) {
    await store.writeCompanions(outbox.settle(entry));
    return;
  }
  const link = links.category(entry.id);
  const properties = collectionProperties(category);
  let href = link?.href ?? null;
  if (href !== null) {
    try {
      await client.updateCollection(href, properties);
    } catch (error) {
      // Removed on the server meanwhile: the local edit wins, so the collection comes back.
      if (!(error instanceof DavError && error.status === 404)) throw error;
      await client.makeCollection(href, properties);
    }
  } else {
    href = `${context.home}${safeSegment(categoryUid(category))}/`;
    try {
      await client.makeCollection(href, properties);
    } catch (error) {
      // Made by an earlier push whose answer never arrived: bring its properties up to date.
      if (!(error instanceof DavError && (error.status === 405 || error.status === 409)))
        throw error;
      await client.updateCollection(href, properties);
    }
  }
  await store.writeCompanions([
    ...outbox.settle(entry),
    links.set({ kind: 'category', id: entry.id, href, syncToken: link?.syncToken ?? null }),
  ]);
}

async function pushCategoryRemoval(context: SyncContext, entry: OutboxEntry): Promise<void> {
  const { links, outbox, store } = context;
  const href = links.category(entry.id)?.href ?? null;
  if (href !== null) await context.client.remove(href);
  const taskLinks = href === null ? [] : links.tasksIn(href);
  await store.writeCompanions([
    ...outbox.settle(entry),
    links.drop('category', entry.id),
    ...taskLinks.flatMap((link) => forgetTask(context, link.id)),
  ]);
}

async function pushTaskRemoval(
  context: SyncContext,
  entry: OutboxEntry,
  removedCollections: ReadonlySet<string>,
): Promise<void> {
  const { client, links, outbox, store } = context;
  const link = links.task(entry.id);
  const collection = link?.href ? collectionOf(link.href) : null;
  if (link?.href && link.etag !== null && !removedCollections.has(collection ?? '')) {
    try {
      await client.remove(link.href, link.etag);
    } catch (error) {
      if (!(error instanceof DavError && error.isPreconditionFailed)) throw error;
      // Changed on the server after we last saw it: that edit is kept, as a task again.
      await restoreRemoteTask(context, entry, link);
      return;
    }
  }
  await store.writeCompanions([...outbox.settle(entry), ...forgetTask(context, entry.id)]);
}

async function restoreRemoteTask(
  context: SyncContext,
  entry: OutboxEntry,
  link: TaskLink,
): Promise<void> {
  const href = link.href ?? '';
  const remote = await context.client.get(href);
  const category = categoryOfCollection(context, collectionOf(href));
  const read = remote === null ? null : readRemoteTask(remote.data, context.now());
  const settle = [...context.outbox.settle(entry), ...forgetTask(context, entry.id)];
  if (remote === null || category === null || read === null || !read.ok) {
    await context.store.writeCompanions(settle);
    return;
  }
  await storeRemoteTask(
    context,
    null,
    category,
    read.task,
    { href, etag: remote.etag, uid: link.uid, text: remote.data },
    settle,
  );
}

async function pushTask(context: SyncContext, entry: OutboxEntry): Promise<void> {
  const { links, outbox, store } = context;
  const task = context.taskBox.get(entry.id);
  const category = task?.category.target ?? null;
  const collection = category === null ? null : (links.category(category.id)?.href ?? null);
  if (task === null || category === null) {
    // Gone, or in no category: there is no collection for it.
    await store.writeCompanions(outbox.settle(entry));
    return;
  }
  // Its category's collection is not on the server yet (that push failed): try next round.
  if (collection === null) return;
  const link = links.task(entry.id);
  const uid = link?.uid ?? taskUid(task);
  const href =
    link?.href && collectionOf(link.href) === collection
      ? link.href
      : `${collection}${safeSegment(uid)}.ics`;
  const base = context.bases.task(entry.id);
  const body = taskCalendarText(task, category, uid, new Date(entry.changedAt), base);
  const known = link?.href === href ? link.etag : null;
  let etag: string | null;
  try {
    etag = await context.client.put(
      href,
      body,
      known === null ? { create: true } : { ifMatch: known },
    );
  } catch (error) {
    if (!(error instanceof DavError && error.isPreconditionFailed)) throw error;
    await resolveConflict(context, entry, task, category, href, uid);
    return;
  }
  await finishTaskPush(context, entry, { href, uid, etag, text: body }, link);
}

/**
 * Records the server's copy; a task moved to another category has its old copy removed. A
 * write answered without an ETag keeps none: the next round fetches the object again, rather
 * than take whatever the server holds by then (another writer's edit) for our own.
 */
async function finishTaskPush(
  context: SyncContext,
  entry: OutboxEntry,
  copy: { href: string; uid: string; etag: string | null; text: string },
  previous: TaskLink | undefined,
): Promise<void> {
  const { href, uid, etag, text } = copy;
  if (previous?.href && previous.href !== href && previous.etag !== null) {
    // Moved: the copy in the old collection goes, unless someone changed it meanwhile.
    await removeOldCopy(context, entry, previous.href, previous.etag);
  }
  await context.store.writeCompanions([
    ...context.outbox.settle(entry),
    context.links.set({ kind: 'task', id: entry.id, href, etag, uid }),
    context.bases.setTask(entry.id, text),
  ]);
}

/**
 * Removes a moved task's copy in its old collection. An edit made there since is a change to
 * take in: the newer of it and the local task stays the task, the other is kept as a copy, and
 * the old copy then goes with its new ETag. Its link is about to point at the new copy, so no
 * later pull would ever take that edit in.
 */
async function removeOldCopy(
  context: SyncContext,
  entry: OutboxEntry,
  href: string,
  etag: string,
): Promise<void> {
  const { client } = context;
  try {
    await client.remove(href, etag);
    return;
  } catch (error) {
    if (!(error instanceof DavError && error.isPreconditionFailed)) throw error;
  }
  const remote = await client.get(href);
  if (remote === null) return;
  const task = context.taskBox.get(entry.id);
  const category = task?.category.target ?? null;
  const read = readRemoteTask(remote.data, context.now());
  if (task !== null && category !== null && read.ok && !sameTaskContent(task, read.task)) {
    const remoteTime = read.task.modifiedAt?.getTime() ?? 0;
    if (entry.changedAt >= remoteTime) {
      await storeConflictCopy(context, category, read.task);
    } else {
      const local = taskValuesOf(task);
      assignTaskValues(task, read.task);
      // A local change like any other: the round's second push writes it to the new copy.
      await context.taskBox.put(task);
      await storeConflictCopy(context, category, local);
    }
  }
  // Changed yet again: the round fails, and the next one finds the old copy still to remove.
  await client.remove(href, remote.etag);
}

/**
 * The server holds another version than the one the push was based on. Our own earlier write
 * (its answer lost) is adopted; otherwise the newer edit wins and the other is kept as a copy.
 */
async function resolveConflict(
  context: SyncContext,
  entry: OutboxEntry,
  task: Task,
  category: TodoCategory,
  href: string,
  uid: string,
): Promise<void> {
  const { client } = context;
  const remote = await client.get(href);
  const modified = new Date(entry.changedAt);
  if (remote === null) {
    // Removed on the server: the local edit is the only one left.
    const body = taskCalendarText(task, category, uid, modified, context.bases.task(entry.id));
    const etag = await client.put(href, body, { create: true });
    await finishTaskPush(
      context,
      entry,
      { href, uid, etag, text: body },
      context.links.task(entry.id),
    );
    return;
  }
  const read = readRemoteTask(remote.data, context.now());
  const serverCopy = { href, uid, etag: remote.etag, text: remote.data };
  if (read.ok && sameTaskContent(task, read.task)) {
    await finishTaskPush(context, entry, serverCopy, context.links.task(entry.id));
    return;
  }
  const remoteTime = read.ok ? (read.task.modifiedAt?.getTime() ?? 0) : 0;
  if (!read.ok || entry.changedAt >= remoteTime) {
    const body = taskCalendarText(task, category, uid, modified, read.ok ? remote.data : null);
    const etag = await client.put(href, body, { ifMatch: remote.etag });
    if (read.ok) await storeConflictCopy(context, category, read.task);
    await finishTaskPush(
      context,
      entry,
      { href, uid, etag, text: body },
      context.links.task(entry.id),
    );
    return;
  }
  // The server's edit is newer. Unless the task changed again meanwhile, it takes its place.
  if (context.outbox.get('task', entry.id)?.seq !== entry.seq) return;
  const local = taskValuesOf(task);
  await storeRemoteTask(
    context,
    task,
    category,
    read.task,
    serverCopy,
    context.outbox.settle(entry),
  );
  await storeConflictCopy(context, category, local);
}

export function collectionOf(href: string): string {
  return href.slice(0, href.lastIndexOf('/') + 1);
}

export function categoryOfCollection(
  context: SyncContext,
  collection: string,
): TodoCategory | null {
  const link = context.links.atHref(collection);
  return link?.kind === 'category' ? context.categoryBox.get(link.id) : null;
}
