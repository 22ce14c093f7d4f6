import type { CompanionWrite } from '../../../platform/store';
import type { DavStoredObject } from '../caldav/caldav_client';
import {
  readRemoteTask,
  sameSyncedValues,
  syncedValuesOf,
  type RemoteTask,
  type SyncedValues,
} from '../mapping/task_mapping';
import { titleOfUnreadable } from '../mapping/unreadable_title';
import type { RemoteState } from './decide_task';
import type { SyncContext } from './sync_context';

/** The synced values of a text, or null when it does not read as a task. */
export function valuesOfText(text: string | null, now: Date): SyncedValues | null {
  if (text === null) return null;
  const read = readRemoteTask(text, now);
  return read.ok ? syncedValuesOf(read.task) : null;
}

/** What the server holds at `href` now, as a GET gives it, and as a side of a decision. */
export interface ObservedRemote {
  readonly object: DavStoredObject | null;
  readonly task: RemoteTask | null;
  readonly state: RemoteState;
  /** Why it does not read as a task, when it does not. */
  readonly problem: string | null;
}

/** Fetches the server's copy and measures it against the base. */
export async function observeRemote(
  context: SyncContext,
  href: string,
  base: SyncedValues | null,
): Promise<ObservedRemote> {
  const object = await context.client.get(href);
  context.clock.observe(context.client.clockOffset());
  if (object === null) return { object, task: null, state: { kind: 'removed' }, problem: null };
  const read = readRemoteTask(object.data, context.now());
  if (!read.ok) {
    await context.store.writeCompanions(noteUnreadable(context, href, object.data, read.problem));
    return { object, task: null, state: { kind: 'unreadable' }, problem: read.problem };
  }
  await context.store.writeCompanions(context.unreadable.clear(href));
  const values = syncedValuesOf(read.task);
  const state: RemoteState =
    base !== null && sameSyncedValues(values, base)
      ? { kind: 'unchanged' }
      : {
          kind: 'changed',
          values,
          at: { written: read.task.modifiedAt?.getTime() ?? null, stored: object.storedAt },
        };
  return { object, task: read.task, state, problem: null };
}

/** Notes the object at `href` as one that could not be read, with its title if it shows one. */
export function noteUnreadable(
  context: SyncContext,
  href: string,
  text: string,
  problem: string,
): CompanionWrite[] {
  return context.unreadable.note({ href, title: titleOfUnreadable(text), problem });
}
