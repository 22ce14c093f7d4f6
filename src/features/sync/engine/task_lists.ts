import type { DavCollection } from '../caldav/caldav_client';
import { PRIORITY_PROPERTY } from '../mapping/collection_mapping';
import { propertyKey } from '../caldav/multistatus';
import type { SyncContext } from './sync_context';
import { CATEGORY_UID_PREFIX } from '../../interchange';

/** Whether a collection is a task list: yes, no, or only if it holds tasks. */
export type ListKind = 'list' | 'not-list' | 'if-it-holds-tasks';

/**
 * A calendar that takes tasks is a list when it takes nothing else, when this app made it or
 * already links it; one that also takes events or journals is a list only while it holds tasks,
 * so another app's calendar (or a server's default one) never shows as an empty category.
 */
export function listKindOf(collection: DavCollection, linked: boolean): ListKind {
  if (!collection.holdsTasks) return 'not-list';
  if (linked) return 'list';
  if (madeHere(collection)) return 'list';
  const components = collection.components;
  if (components !== null && components.every((component) => component === 'VTODO')) {
    return 'list';
  }
  return 'if-it-holds-tasks';
}

/**
 * Made by this app: it keeps its priority property there, and names the collection after the
 * category's UID (the one mark Xandikos keeps: it stores no property of another namespace).
 */
function madeHere(collection: DavCollection): boolean {
  const segment = collection.href.split('/').filter(Boolean).at(-1) ?? '';
  return (
    segment.startsWith(CATEGORY_UID_PREFIX) ||
    collection.extra.has(propertyKey(PRIORITY_PROPERTY.namespace, PRIORITY_PROPERTY.name))
  );
}

/** The account's task lists, as the server has them now. */
export async function taskCollections(context: SyncContext): Promise<DavCollection[]> {
  const all = await context.client.listCollections(context.home, [PRIORITY_PROPERTY]);
  const lists: DavCollection[] = [];
  for (const collection of all) {
    const kind = listKindOf(collection, context.links.atHref(collection.href) !== undefined);
    if (
      kind === 'list' ||
      (kind === 'if-it-holds-tasks' && (await holdsTasks(context, collection)))
    )
      lists.push(collection);
  }
  return lists;
}

/** Asks the server, unless the calendar held none when it last said so and has not changed. */
async function holdsTasks(context: SyncContext, collection: DavCollection): Promise<boolean> {
  const version = collection.syncToken ?? collection.tag;
  if (version !== null && context.withoutTasks.get(collection.href) === version) return false;
  const holds = await context.client.holdsComponent(collection.href, 'VTODO');
  if (holds || version === null) context.withoutTasks.delete(collection.href);
  else context.withoutTasks.set(collection.href, version);
  return holds;
}
