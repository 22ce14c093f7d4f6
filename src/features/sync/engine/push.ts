import type { TodoCategory } from '../../../core/models/category';
import { categoryUid, taskUid } from '../../interchange';
import { DavError } from '../caldav/dav_error';
import { collectionProperties } from '../mapping/collection_mapping';
import { taskCalendarText } from '../mapping/task_mapping';
import type { OutboxEntry } from '../state/outbox';
import { forEachInFlight } from './in_flight';
import { forgetTask, taskDatesOf } from './local_writes';
import { removeCategoryCollection } from './category_removal';
import type { SyncContext } from './sync_context';
import { settleTaskChange, settleTaskRemoval } from './task_conflict';
import { finishTaskPush } from './task_landing';

/** Task writes under way at once: what browsers allow per origin, less one for the rest. */
const PUSHES_IN_FLIGHT = 5;

/** A path segment the server stores exactly as given: letters, digits and a few marks. */
export const safeSegment = (uid: string) => encodeURIComponent(uid).replace(/[!'()*%]/g, '_');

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
  let sent = 0;
  const pushOne = async (entry: OutboxEntry) => {
    if (entry.kind === 'category') {
      if (entry.removed) await pushCategoryRemoval(context, entry);
      else await pushCategory(context, entry);
    } else if (entry.removed) {
      await pushTaskRemoval(context, entry, removedCollections);
    } else {
      await pushTask(context, entry);
    }
    context.progress('sending', ++sent, entries.length);
  };
  // Each group in its order. The tasks of a group are independent of each other, so several go
  // at once (one at a time, the server's round trips set the pace); lists go one by one.
  for (const order of [0, 1, 2, 3]) {
    const group = entries.filter((entry) => pushOrder(entry) === order);
    await forEachInFlight(group, order === 1 || order === 2 ? PUSHES_IN_FLIGHT : 1, pushOne);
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
    // Only what changed here: a name or priority changed on the server meanwhile stays.
    const changed = collectionProperties(category, context.bases.category(entry.id));
    try {
      if (changed.length > 0) await client.updateCollection(href, changed);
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
      if (!(error instanceof DavError && (error.status === 405 || error.status === 409)))
        throw error;
      // Refused as there already: made by an earlier push whose answer never arrived, or by
      // another device that holds this category, and maybe renamed since. It is linked as it
      // stands, the category's fields as its base: the pull takes the server's name and
      // priority, and its tasks, rather than this push writing over them. A 409 can also mean
      // that the home itself is missing: then the refusal stands.
      const listed = await client.listCollections(context.home);
      if (!listed.some((collection) => collection.href === href)) throw error;
    }
  }
  await store.writeCompanions([
    ...outbox.settle(entry),
    links.set({ kind: 'category', id: entry.id, href, syncToken: link?.syncToken ?? null }),
    context.bases.setCategory(entry.id, category),
  ]);
}

/**
 * The collection goes with the tasks this device knew in it, unless someone added or changed a
 * task there meanwhile: then it stays with those, and the pull brings the category back with
 * them. The removals of its tasks settle here too.
 */
async function pushCategoryRemoval(context: SyncContext, entry: OutboxEntry): Promise<void> {
  const { links, outbox, store } = context;
  const href = links.category(entry.id)?.href ?? null;
  if (href !== null) await removeCategoryCollection(context, href);
  const taskLinks = href === null ? [] : links.tasksIn(href);
  await store.writeCompanions([
    ...outbox.settle(entry),
    links.drop('category', entry.id),
    context.bases.dropCategory(entry.id),
    ...taskLinks.flatMap((link) => {
      const removal = outbox.get('task', link.id);
      return [...(removal?.removed ? outbox.settle(removal) : []), ...forgetTask(context, link.id)];
    }),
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
  // Its category's removal decides about it, with the collection's other members.
  if (collection !== null && removedCollections.has(collection)) return;
  if (link?.href) {
    if (link.etag !== null) {
      try {
        await client.remove(link.href, link.etag);
        await store.writeCompanions([...outbox.settle(entry), ...forgetTask(context, entry.id)]);
        return;
      } catch (error) {
        if (!(error instanceof DavError && error.isPreconditionFailed)) throw error;
      }
    }
    // Changed on the server after we last saw it, or never seen with an ETag: look first.
    const category = categoryOfCollection(context, collection ?? '');
    await settleTaskRemoval(context, entry, { ...link, href: link.href }, category);
    return;
  }
  await store.writeCompanions([...outbox.settle(entry), ...forgetTask(context, entry.id)]);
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
  if (collection === null) {
    // Its category's collection is not on the server yet: that push failed (try next round),
    // or the category was kept here unsent when the account was joined, and is sent now.
    if (outbox.get('category', category.id) === undefined && !links.category(category.id)) {
      await store.writeCompanions([
        outbox.enqueue('category', category.id, false, category.updatedAt.getTime()),
      ]);
    }
    return;
  }
  const link = links.task(entry.id);
  const uid = link?.uid ?? taskUid(task);
  const href =
    link?.href && collectionOf(link.href) === collection
      ? link.href
      : `${collection}${safeSegment(uid)}.ics`;
  const base = context.bases.task(entry.id);
  const modified = new Date(context.clock.toServer(entry.changedAt));
  const body = taskCalendarText(
    task,
    category,
    uid,
    modified,
    base,
    taskDatesOf(context, entry.id),
  );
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
    await settleTaskChange(context, entry, task, category, href, uid);
    return;
  }
  await finishTaskPush(context, entry, { href, uid, etag, text: body }, link);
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
