import type { DavCollection } from '../caldav/caldav_client';
import { categoryFieldsOf } from '../mapping/collection_mapping';
import type { SyncContext } from './sync_context';
import { pullChanges, takeRemovedCollections } from './pull';
import { taskCollections } from './task_lists';
import { pushChanges } from './push';

/** Every list this device synced is gone from the server at once: not taken as removals. */
export class ServerShowsNone extends Error {
  override readonly name = 'ServerShowsNone';
}

/**
 * Whether the server's lists leave out every one of the several collections this device links.
 * A single list gone is taken as its removal: another device deleting a user's only list must
 * reach this one, and there is nothing on the server to tell that apart from a reset.
 */
export function showsNoneOfOurs(linked: readonly string[], listed: readonly string[]): boolean {
  const present = new Set(listed);
  return linked.length > 1 && linked.every((href) => !present.has(href));
}

/**
 * One round: check that the server still shows this device's lists (a new or restored server,
 * or a wrong address, must not read as "every list was deleted"), link new local categories to
 * same-named collections nobody has claimed (a second device joining), push the queue, pull
 * what changed on the server, and push once more what the round itself queued (the copies that
 * settle conflicts), so the other devices see them now. With nothing to push, the pull goes by
 * the listing the round began with: a round that finds nothing new sends that one request.
 */
export async function runSyncRound(context: SyncContext): Promise<void> {
  const lists = await taskCollections(context);
  const linked = context.links.categories().flatMap((link) => link.href ?? []);
  if (
    showsNoneOfOurs(
      linked,
      lists.map((list) => list.href),
    )
  )
    throw new ServerShowsNone();
  await takeRemovedCollections(context, lists);
  await adoptCollections(context, lists);
  const mark = context.outbox.latestSeq;
  const nothingToPush = context.outbox.size === 0;
  // What was read before the push is out of date once something is sent.
  if (!nothingToPush) context.listsRead.clear();
  await pushChanges(context);
  await pullChanges(context, nothingToPush ? lists : undefined);
  if (context.outbox.queuedAfter(mark).length > 0) await pushChanges(context);
}

async function adoptCollections(
  context: SyncContext,
  lists: readonly DavCollection[],
): Promise<void> {
  const { links, outbox } = context;
  const unlinked = outbox
    .all()
    .filter(
      (entry) => entry.kind === 'category' && !entry.removed && !links.category(entry.id)?.href,
    );
  if (unlinked.length === 0) return;
  const free = lists.filter((collection) => links.atHref(collection.href) === undefined);
  const writes = unlinked.flatMap((entry) => {
    const name = context.categoryBox.get(entry.id)?.name;
    const index = free.findIndex((collection) => categoryFieldsOf(collection).name === name);
    const [collection] = index < 0 ? [] : free.splice(index, 1);
    return collection === undefined
      ? []
      : [links.set({ kind: 'category', id: entry.id, href: collection.href, syncToken: null })];
  });
  await context.store.writeCompanions(writes);
}
