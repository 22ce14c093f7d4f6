import type { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import { NO_DATES } from '../../../core/models/task_dates';
import { taskValuesOf } from '../../../core/models/task_fields';
import { taskCalendarText, writesNothingNew, type SyncedValues } from '../mapping/task_mapping';
import type { TaskLink } from '../state/links';
import type { OutboxEntry } from '../state/outbox';
import { localFieldTimes } from '../state/field_marks';
import { decideTask } from './decide_task';
import {
  forgetTask,
  removeLocalTasks,
  storeConflictCopy,
  storeRemoteTask,
  syncedValuesHere,
  taskDatesOf,
  type ServerCopy,
} from './local_writes';
import { observeRemote, valuesOfText } from './remote_state';
import type { SyncContext } from './sync_context';
import { finishTaskPush, valuesOf } from './task_landing';

/**
 * A push of a task edited here met another version on the server (or none): both sides are
 * merged field by field against their base, each side gets what it lacks, and a field both
 * changed keeps the newer edit, the other going into a copy.
 */
export async function settleTaskChange(
  context: SyncContext,
  entry: OutboxEntry,
  task: Task,
  category: TodoCategory,
  href: string,
  uid: string,
): Promise<void> {
  const { bases, client, outbox } = context;
  const changedMeanwhile = () => outbox.get('task', entry.id)?.seq !== entry.seq;
  const baseText = bases.task(entry.id);
  const base = valuesOfText(baseText, context.now());
  const remote = await observeRemote(context, href, base);
  const here = syncedValuesHere(context, task, base);
  // Saved here without a change, where its server copy was: nothing here to keep.
  const unchanged =
    baseText !== null &&
    context.links.task(entry.id)?.href === href &&
    writesNothingNew(task, category, uid, baseText, taskDatesOf(context, entry.id));
  const actions = decideTask({
    base,
    local: unchanged
      ? { kind: 'unchanged' }
      : {
          kind: 'changed',
          values: here,
          at: entry.changedAt,
          fieldsAt: localFieldTimes(entry, here),
        },
    remote: remote.state,
    clockOffset: context.clock.offset,
  });
  // Changed again while the server was asked: the next push decides with that change.
  if (changedMeanwhile()) return;
  const { object } = remote;
  let copy: ServerCopy & { href: string } =
    object === null
      ? { href, uid, etag: null, text: baseText ?? '' }
      : { href, uid, etag: object.etag, text: object.data };
  const upload = valuesOf(actions, 'upload');
  if (upload !== null && object === null) {
    // Gone from where it was: moved by another device, or removed. The pull finds it by its UID
    // if it moved; otherwise the round's second push makes it again. Queued anew for that push.
    const link = context.links.task(entry.id);
    await context.store.writeCompanions([
      ...(link === undefined ? [] : [context.links.set({ ...link, href: null, etag: null })]),
      outbox.enqueue('task', entry.id, false, entry.changedAt, entry),
    ]);
    return;
  }
  if (upload !== null) {
    const text = taskCalendarText(
      withValues(task, upload),
      category,
      uid,
      new Date(context.clock.toServer(entry.changedAt)),
      object?.data ?? baseText,
      { ...(taskDatesOf(context, entry.id) ?? NO_DATES), due: upload.due },
    );
    const etag = await client.put(
      href,
      text,
      object === null ? { create: true } : { ifMatch: object.etag },
    );
    copy = { href, uid, etag, text };
    // The link stays on the version before: the next push meets this one and merges again.
    if (changedMeanwhile()) return;
  }
  const kept = valuesOf(actions, 'keepCopy');
  if (actions.some((action) => action.kind === 'deleteHere')) {
    // Not readable there: the edit lives on as a copy, and the task gives way to the object.
    if (kept !== null) await storeConflictCopy(context, category, kept);
    await removeLocalTasks(context, [entry.id]);
    await context.store.writeCompanions(outbox.settle(entry));
    return;
  }
  const download = valuesOf(actions, 'download');
  if (download !== null) {
    // Built on the edit here: that stays the last change, and the server tells the completion.
    const times = {
      changedAt: taskDatesOf(context, entry.id)?.changedAt ?? null,
      completedAt: remote.task?.times?.completedAt ?? null,
    };
    await storeRemoteTask(
      context,
      task,
      category,
      { ...taskValuesOf(task), ...download, uid, modifiedAt: null, times },
      copy,
      outbox.settle(entry),
    );
  } else {
    await finishTaskPush(context, entry, copy, context.links.task(entry.id));
  }
  if (kept !== null) await storeConflictCopy(context, category, kept);
}

/**
 * A task removed here whose server copy is not the one last seen (or whose ETag is unknown): an
 * edit made there since wins, and the task comes back; otherwise the copy goes too.
 */
export async function settleTaskRemoval(
  context: SyncContext,
  entry: OutboxEntry,
  link: TaskLink & { readonly href: string },
  category: TodoCategory | null,
): Promise<void> {
  const { href } = link;
  const base = valuesOfText(context.bases.task(entry.id), context.now());
  const remote = await observeRemote(context, href, base);
  const [action] = decideTask({
    base,
    local: { kind: 'removed' },
    remote: remote.state,
    clockOffset: context.clock.offset,
  });
  const settle = [...context.outbox.settle(entry), ...forgetTask(context, entry.id)];
  const { object, task } = remote;
  if (action?.kind === 'deleteThere' && object !== null) {
    // Changed yet again meanwhile: the round fails, and the next one decides anew.
    await context.client.remove(href, object.etag);
  } else if (action?.kind === 'restoreHere' && object !== null && task !== null && category) {
    const copy = { href, etag: object.etag, uid: link.uid, text: object.data };
    await storeRemoteTask(context, null, category, task, copy, settle);
    return;
  }
  await context.store.writeCompanions(settle);
}

/** The task with the given values in place of its own, for writing; the task stays as it is. */
function withValues(task: Task, values: SyncedValues): Task {
  const written = Task.withValues({ ...taskValuesOf(task), ...values }, task.id);
  written.category.targetId = task.category.targetId;
  return written;
}
