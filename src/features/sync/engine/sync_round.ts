import type { SyncContext } from './sync_context';
import { pullChanges, taskCollections } from './pull';
import { pushChanges } from './push';

/**
 * One round: link new local categories to same-named collections nobody has claimed (a second
 * device joining), push the queue, then pull what changed on the server.
 */
export async function runSyncRound(context: SyncContext): Promise<void> {
  await adoptCollections(context);
  await pushChanges(context);
  await pullChanges(context);
}

async function adoptCollections(context: SyncContext): Promise<void> {
  const { links, outbox } = context;
  const unlinked = outbox
    .all()
    .filter(
      (entry) => entry.kind === 'category' && !entry.removed && !links.category(entry.id)?.href,
    );
  if (unlinked.length === 0) return;
  const free = (await taskCollections(context)).filter(
    (collection) => links.atHref(collection.href) === undefined,
  );
  const writes = unlinked.flatMap((entry) => {
    const name = context.categoryBox.get(entry.id)?.name;
    const index = free.findIndex((collection) => collection.displayName === name);
    const [collection] = index < 0 ? [] : free.splice(index, 1);
    return collection === undefined
      ? []
      : [links.set({ kind: 'category', id: entry.id, href: collection.href, syncToken: null })];
  });
  await context.store.writeCompanions(writes);
}
