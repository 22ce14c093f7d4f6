import { DavError } from '../caldav/dav_error';
import type { SyncedValues } from '../mapping/task_mapping';
import type { TaskLink } from '../state/links';
import type { OutboxEntry } from '../state/outbox';
import { localFieldTimes } from '../state/field_marks';
import { decideTask, type TaskAction } from './decide_task';
import {
  storeConflictCopy,
  storeMergedHere,
  syncedValuesHere,
  type ServerCopy,
} from './local_writes';
import { observeRemote, valuesOfText } from './remote_state';
import type { SyncContext } from './sync_context';

/**
 * Records the server's copy of a pushed task as its link and base, and takes the queue entry
 * off; a task moved to another category has its old copy removed. A write answered without an
 * ETag keeps none: the next round fetches the object again, rather than take whatever the
 * server holds by then (another writer's edit) for our own.
 */
export async function finishTaskPush(
  context: SyncContext,
  entry: OutboxEntry,
  copy: ServerCopy & { readonly href: string },
  previous: TaskLink | undefined,
): Promise<void> {
  const { href, uid, etag, text } = copy;
  if (previous?.href && previous.href !== href && previous.etag !== null) {
    // Moved: the copy in the old collection goes, unless someone changed it meanwhile.
    const removed = await removeOldCopy(context, entry, previous.href, previous.etag);
    if (!removed) {
      await undoMove(context, entry, copy);
      return;
    }
  }
  await context.store.writeCompanions([
    ...context.outbox.settle(entry),
    context.links.set({ kind: 'task', id: entry.id, href, etag, uid }),
    context.bases.setTask(entry.id, text),
  ]);
}

/**
 * The old copy of a task moved here was gone already: another device moved it too, or removed
 * it. The new copy would be a second one of the task, so it goes again; the task stays queued
 * without a server copy, as one whose copy vanished: the pull finds it by its UID where the
 * other device moved it (and merges), or the next push makes it again if it was removed.
 */
async function undoMove(
  context: SyncContext,
  entry: OutboxEntry,
  copy: ServerCopy & { readonly href: string },
): Promise<void> {
  const { client, links, outbox } = context;
  if (copy.etag !== null) await client.remove(copy.href, copy.etag);
  else await client.remove(copy.href);
  const link = links.task(entry.id);
  await context.store.writeCompanions([
    ...(link === undefined ? [] : [links.set({ ...link, href: null, etag: null })]),
    outbox.enqueue('task', entry.id, false, entry.changedAt, entry),
  ]);
}

/**
 * Removes a moved task's copy in its old collection; false when it was gone already. An edit
 * made there since is a change to take in, merged field by field with the task against their
 * base; the old copy then goes with its new ETag. Its link is about to point at the new copy,
 * so no later pull would ever take that edit in.
 */
async function removeOldCopy(
  context: SyncContext,
  entry: OutboxEntry,
  href: string,
  etag: string,
): Promise<boolean> {
  const { client } = context;
  try {
    return await client.remove(href, etag);
  } catch (error) {
    if (!(error instanceof DavError && error.isPreconditionFailed)) throw error;
  }
  const base = valuesOfText(context.bases.task(entry.id), context.now());
  const remote = await observeRemote(context, href, base);
  if (remote.object === null) return false;
  const task = context.taskBox.get(entry.id);
  const category = task?.category.target ?? null;
  if (task !== null && category !== null && remote.state.kind === 'changed') {
    const here = syncedValuesHere(context, task, base);
    const actions = decideTask({
      base,
      local: {
        kind: 'changed',
        values: here,
        at: entry.changedAt,
        fieldsAt: localFieldTimes(entry, here),
      },
      remote: remote.state,
      clockOffset: context.clock.offset,
    });
    const merged = valuesOf(actions, 'download');
    // A local change like any other: the round's second push writes it to the new copy.
    if (merged !== null) await storeMergedHere(context, task, merged);
    const copy = valuesOf(actions, 'keepCopy');
    if (copy !== null) await storeConflictCopy(context, category, copy);
  }
  // Changed yet again: the round fails, and the next one finds the old copy still to remove.
  return client.remove(href, remote.object.etag);
}

/** The values of the first action of a kind, or null when there is none. */
export function valuesOf(
  actions: readonly TaskAction[],
  kind: 'upload' | 'download' | 'keepCopy' | 'restoreHere',
): SyncedValues | null {
  for (const action of actions) if (action.kind === kind) return action.values;
  return null;
}
