import {
  SyncTokenExpired,
  type DavCalendarObject,
  type DavCollection,
  type DavMember,
} from '../caldav/caldav_client';
import { DavError } from '../caldav/dav_error';
import type { CategoryLink } from '../state/links';
import type { SyncContext } from './sync_context';

/**
 * Reads under way at once (listings, batches of objects). Radicale answers two or three at once
 * a little faster than one by one, and five slower.
 */
export const READS_IN_FLIGHT = 3;

/** How many objects one calendar-multiget asks for. */
export const MULTIGET_BATCH = 200;

/** How many truncated sync-collection answers one collection's pull takes before it gives up. */
const MAX_PARTIAL_ANSWERS = 1000;

/** What a collection's listing brings: its changed members, with their texts where it read them. */
export interface CollectionChanges {
  /** Changed or new members; those read whole already carry their text. */
  readonly changed: readonly (DavMember | DavCalendarObject)[];
  readonly removed: readonly string[];
  /** The token to keep once the changes are in; null for a server without tokens. */
  readonly syncToken: string | null;
}

/**
 * How reads go this round. A server may refuse a REPORT it does not support: then the round goes
 * on with plainer requests, and asks no more with that one.
 */
export interface ReadRoutes {
  queryRefused: boolean;
  multigetRefused: boolean;
}

// What servers answer to a REPORT they do not support (RFC 3253 names 403 and 409 as well).
const NOT_SUPPORTED = [400, 403, 405, 409, 415, 422, 501];

const notSupported = (error: unknown): boolean =>
  error instanceof DavError && NOT_SUPPORTED.includes(error.status ?? 0);

/**
 * What changed in a collection since this device last looked. A list never read here is read
 * whole, texts and all, in one query (the token of the listing the round started from covers
 * it: whatever changed since shows up again in the next round, and is told apart by its ETag).
 * Otherwise by sync token where the server keeps them (a stale token starts over), else by ETags.
 * A list the round has read whole already (joining the account) is taken as it was read.
 */
export async function collectionChanges(
  context: SyncContext,
  routes: ReadRoutes,
  collection: DavCollection,
  keptToken: string | null,
): Promise<CollectionChanges> {
  const readBefore = context.listsRead.get(collection.href);
  if (readBefore !== undefined) return readBefore;
  const neverRead = keptToken === null && context.links.tasksIn(collection.href).length === 0;
  if (!routes.queryRefused && neverRead) {
    try {
      const objects = await context.client.queryObjects(collection.href, 'VTODO');
      return { changed: objects, removed: [], syncToken: collection.syncToken };
    } catch (error) {
      if (!notSupported(error)) throw error;
      routes.queryRefused = true;
    }
  }
  return collection.syncToken === null
    ? changesByEtags(context, collection)
    : changesByToken(context, collection, keptToken);
}

/**
 * Every task of a list with its text: in one query, or where the server refuses that, by its
 * members' ETags and multigets.
 */
export async function wholeList(
  context: SyncContext,
  routes: ReadRoutes,
  collection: DavCollection,
): Promise<DavCalendarObject[]> {
  if (!routes.queryRefused) {
    try {
      return await context.client.queryObjects(collection.href, 'VTODO');
    } catch (error) {
      if (!notSupported(error)) throw error;
      routes.queryRefused = true;
    }
  }
  const hrefs = (await context.client.listMembers(collection.href)).map((member) => member.href);
  const objects: DavCalendarObject[] = [];
  for (let start = 0; start < hrefs.length; start += MULTIGET_BATCH) {
    const batch = hrefs.slice(start, start + MULTIGET_BATCH);
    objects.push(...(await fetchObjects(context, routes, collection.href, batch)));
  }
  return objects;
}

/**
 * Whether the collection may have changed since its last pull: its token (from the home's
 * listing) is not the one kept, or tasks of it were written without an ETag in the answer.
 */
export function mayHaveChanged(
  context: SyncContext,
  collection: DavCollection,
  link: CategoryLink,
): boolean {
  if (collection.syncToken === null || collection.syncToken !== link.syncToken) return true;
  return context.links
    .tasksIn(collection.href)
    .some((task) => task.href !== null && task.etag === null);
}

async function changesByEtags(
  context: SyncContext,
  collection: DavCollection,
): Promise<CollectionChanges> {
  const members = await context.client.listMembers(collection.href);
  const hrefs = new Set(members.map((member) => member.href));
  const removed = context.links
    .tasksIn(collection.href)
    .flatMap((task) => (task.href !== null && !hrefs.has(task.href) ? [task.href] : []));
  return { changed: members, removed, syncToken: null };
}

async function changesByToken(
  context: SyncContext,
  collection: DavCollection,
  keptToken: string | null,
): Promise<CollectionChanges> {
  const { client, links } = context;
  let token = keptToken;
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

/**
 * The objects at `hrefs` in one calendar-multiget; one by one where the server refuses it or
 * leaves some out of its answer. What is gone meanwhile is not in the result.
 */
export async function fetchObjects(
  context: SyncContext,
  routes: ReadRoutes,
  collection: string,
  hrefs: readonly string[],
): Promise<DavCalendarObject[]> {
  const objects: DavCalendarObject[] = [];
  if (!routes.multigetRefused) {
    try {
      objects.push(...(await context.client.multiget(collection, hrefs)));
    } catch (error) {
      if (!notSupported(error)) throw error;
      routes.multigetRefused = true;
    }
  }
  const received = new Set(objects.map((object) => object.href));
  // One at a time: the batches around this one keep the round's requests in flight.
  for (const href of hrefs) {
    if (received.has(href)) continue;
    const object = await context.client.get(href);
    if (object !== null) objects.push({ href: object.href, etag: object.etag, data: object.data });
  }
  return objects;
}
