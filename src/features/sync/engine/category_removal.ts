import { DavError } from '../caldav/dav_error';
import type { DavMember } from '../caldav/caldav_client';
import { PRIORITY_PROPERTY } from '../mapping/collection_mapping';
import { readRemoteTask } from '../mapping/task_mapping';
import type { SyncContext } from './sync_context';

/** One member of a category's collection, as the removal of the category finds it. */
export interface MemberSeen {
  readonly href: string;
  readonly etag: string;
  /** The ETag this device last had of it; null when it never had it. */
  readonly knownEtag: string | null;
  /** What the member holds, read only for members new or changed since: a task or other data. */
  readonly holds: 'task' | 'other' | 'unread';
}

export interface RemovalPlan {
  /** Members as this device last had them: removed, each only while it is still that version. */
  readonly remove: readonly DavMember[];
  /** Tasks added or changed since: they win over the removal, so the category comes back. */
  readonly keepTasks: readonly string[];
  /** Another app's data (events, objects no task can be read from): never removed. */
  readonly keepOthers: readonly string[];
}

/**
 * What removing a category does on the server, as for a single task: an edit beats a removal.
 * The collection itself goes only when nothing is kept.
 */
export function planCategoryRemoval(members: readonly MemberSeen[]): RemovalPlan {
  const remove: DavMember[] = [];
  const keepTasks: string[] = [];
  const keepOthers: string[] = [];
  for (const member of members) {
    if (member.knownEtag === member.etag) remove.push({ href: member.href, etag: member.etag });
    else if (member.holds === 'task') keepTasks.push(member.href);
    else keepOthers.push(member.href);
  }
  return { remove, keepTasks, keepOthers };
}

/**
 * Removes a removed category's collection, or what of it may go. Resolves whether the collection
 * stays with tasks someone else added or changed meanwhile: its category then comes back.
 */
export async function removeCategoryCollection(
  context: SyncContext,
  href: string,
): Promise<boolean> {
  const { client, links } = context;
  let members: DavMember[];
  try {
    members = await client.listMembers(href);
  } catch (error) {
    if (error instanceof DavError && error.status === 404) return false;
    throw error;
  }
  const taskLinks = new Map(links.tasksIn(href).map((link) => [link.href, link]));
  const known = new Map([...taskLinks].map(([member, link]) => [member, link.etag]));
  const unknown = members.filter((member) => known.get(member.href) !== member.etag);
  const holds = new Map<string, MemberSeen['holds']>();
  for (const object of await client.multiget(
    href,
    unknown.map((member) => member.href),
  )) {
    const link = taskLinks.get(object.href);
    // Written without an ETag in the answer: still the version written if the text says so.
    if (link?.etag === null && context.bases.task(link.id) === object.data) {
      known.set(object.href, object.etag);
      continue;
    }
    const read = readRemoteTask(object.data, context.now());
    holds.set(object.href, read.ok ? 'task' : 'other');
  }
  const plan = planCategoryRemoval(
    members.map((member) => ({
      ...member,
      knownEtag: known.get(member.href) ?? null,
      holds: holds.get(member.href) ?? 'unread',
    })),
  );
  let changedMeanwhile = false;
  for (const member of plan.remove) {
    try {
      await client.remove(member.href, member.etag);
    } catch (error) {
      if (!(error instanceof DavError && error.isPreconditionFailed)) throw error;
      changedMeanwhile = true;
    }
  }
  const keepsTasks = changedMeanwhile || plan.keepTasks.length > 0;
  if (!keepsTasks && plan.keepOthers.length === 0) {
    await client.remove(href);
  } else if (!keepsTasks) {
    // Left with another app's data only: no longer one of this app's lists.
    await client.removeProperties(href, [PRIORITY_PROPERTY]);
  }
  return keepsTasks;
}
