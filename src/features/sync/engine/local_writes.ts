import type { TodoCategory } from '../../../core/models/category';
import type { Task } from '../../../core/models/task';
import { RecordWriter, type RemoteTaskChange } from '../../../core/services/record_writer';
import type { CompanionWrite } from '../../../platform/store';
import type { CollectionFields } from '../mapping/collection_mapping';
import type { RemoteTask, SyncedValues } from '../mapping/task_mapping';
import { syncedValuesIn } from './synced_values_in';
import type { TaskLink } from '../state/links';
import type { SyncContext } from './sync_context';
import { TaskDatesKeeper } from '../../../core/store/task_dates_keeper';
import { NO_DATES, type TaskDates } from '../../../core/models/task_dates';

/** The keeper of this store's task dates; null where the store keeps none. */
const keeperOf = (context: SyncContext): TaskDatesKeeper | null =>
  TaskDatesKeeper.forStore(context.store);

/** The dates a task of this store keeps beside it; undefined where the store keeps none. */
export function taskDatesOf(context: SyncContext, id: number): TaskDates | undefined {
  return keeperOf(context)?.get(id);
}

/**
 * The synced values of a task here, its due date among them. A store that keeps no dates has
 * no due date of its own to merge: it takes the base's (null without one), which merges as no
 * change.
 */
export function syncedValuesHere(
  context: SyncContext,
  task: Task,
  base: SyncedValues | null,
): SyncedValues {
  return syncedValuesIn(context.store, task, base?.due ?? null);
}

/** What a conflict copy's title carries, so the user sees which task was kept twice. */
export const CONFLICT_COPY_SUFFIX = ' (conflicted copy)';

/** The server's copy of a task: where it is, its ETag and UID, and its text (the next base). */
export type ServerCopy = Pick<TaskLink, 'href' | 'etag' | 'uid'> & { readonly text: string };

function copyWrites(context: SyncContext, id: number, copy: ServerCopy): CompanionWrite[] {
  const { text, ...link } = copy;
  return [context.links.set({ kind: 'task', id, ...link }), context.bases.setTask(id, text)];
}

/** Forgets the server copy of a task: its link and its base. */
export function forgetTask(context: SyncContext, id: number): CompanionWrite[] {
  return [context.links.drop('task', id), context.bases.dropTask(id)];
}

/**
 * Puts the server's version of a task into the store (a new record when `existing` is null),
 * with its link and any further companion writes in the same transaction.
 */
export async function storeRemoteTask(
  context: SyncContext,
  existing: Task | null,
  category: TodoCategory,
  remote: RemoteTask,
  copy: ServerCopy,
  extra: readonly CompanionWrite[] = [],
): Promise<number> {
  const [id] = await writerOf(context).applyRemoteTasks(
    category,
    [changeOf(context, { existing, remote, copy })],
    extra,
  );
  return id ?? 0;
}

/** One task of a batch from the server: the local record it updates (null: a new one). */
export interface RemoteTaskWrite {
  readonly existing: Task | null;
  readonly remote: RemoteTask;
  readonly copy: ServerCopy;
}

/**
 * Puts a batch of the server's tasks into one category in one transaction, with their links:
 * the watched lists deliver once for the batch rather than once per task.
 */
export async function storeRemoteTasks(
  context: SyncContext,
  category: TodoCategory,
  items: readonly RemoteTaskWrite[],
): Promise<void> {
  await writerOf(context).applyRemoteTasks(
    category,
    items.map((item) => changeOf(context, item)),
  );
}

/**
 * Removes tasks the server no longer has, and their links, in one transaction with any further
 * companion writes (written also when there is no task to remove).
 */
export function removeLocalTasks(
  context: SyncContext,
  ids: readonly number[],
  extra: readonly CompanionWrite[] = [],
): Promise<void> {
  if (ids.length === 0) return context.store.writeCompanions(extra);
  return writerOf(context).removeTasks(ids, {
    origin: 'sync',
    companions: [...ids.flatMap((id) => forgetTask(context, id)), ...extra],
  });
}

/** A category for a collection first seen on the server. */
export function storeRemoteCategory(
  context: SyncContext,
  fields: CollectionFields,
  href: string,
): Promise<number> {
  return writerOf(context).addCategory(fields.name, fields.priority, {
    origin: 'sync',
    companions: (id) => [
      context.links.set({ kind: 'category', id, href, syncToken: null }),
      context.bases.setCategory(id, fields),
    ],
  });
}

export async function renameLocalCategory(
  context: SyncContext,
  category: TodoCategory,
  fields: CollectionFields,
): Promise<number> {
  await writerOf(context).updateCategory(category, fields.name, fields.priority, {
    origin: 'sync',
    updatedAt: context.now(),
  });
  return category.id;
}

/** A collection removed on the server: the category and its tasks, in one write as the app's. */
export function removeLocalCategory(context: SyncContext, id: number): Promise<void> {
  return writerOf(context).deleteCategory(id, {
    origin: 'sync',
    companions: (taskIds) => [
      ...taskIds.flatMap((taskId) => forgetTask(context, taskId)),
      context.links.drop('category', id),
      context.bases.dropCategory(id),
    ],
  });
}

/**
 * The losing side of a conflict, kept as a new task (with its due date) that is queued and
 * pushed like any other.
 */
export async function storeConflictCopy(
  context: SyncContext,
  category: TodoCategory,
  fields: SyncedValues,
): Promise<number> {
  const { title, description, priority, done, due } = fields;
  const keeper = keeperOf(context);
  const createdAt = context.now();
  const dates = { ...NO_DATES, due, completedAt: done ? createdAt.getTime() : null };
  // A local change like any other (origin `user`), so the queue's tap takes it.
  const id = await writerOf(context).addTask(
    category,
    { title: `${title}${CONFLICT_COPY_SUFFIX}`, description, priority, done, createdAt },
    { companions: (id) => (keeper === null ? [] : [keeper.write(id, dates)]) },
  );
  context.keptCopies.count++;
  return id;
}

/**
 * Stores here the values a merge gave the task: a local change like any other (origin `user`),
 * so the queue's tap takes it and the next push writes it to the server.
 */
export async function storeMergedHere(
  context: SyncContext,
  task: Task,
  merged: SyncedValues,
): Promise<void> {
  const { due, ...values } = merged;
  const keeper = keeperOf(context);
  await writerOf(context).updateTask(task, values, {
    companions: (id) => {
      if (keeper === null) return [];
      const here = keeper.get(id);
      const now = context.now().getTime();
      const completedAt = !values.done ? null : task.done ? here.completedAt : now;
      return [keeper.write(id, { ...here, due, changedAt: now, completedAt })];
    },
  });
}

function writerOf(context: SyncContext): RecordWriter {
  return RecordWriter.of(context.store);
}

/**
 * The server's version of a task for the writer, with its link and base once it has its id, and
 * the server's DUE where its text was read.
 */
function changeOf(context: SyncContext, item: RemoteTaskWrite): RemoteTaskChange {
  const keeper = keeperOf(context);
  const wasDone = item.existing?.done ?? false;
  return {
    existing: item.existing,
    values: item.remote,
    companions: (id) => [
      ...copyWrites(context, id, item.copy),
      ...(keeper === null ? [] : [keeper.write(id, datesOf(keeper.get(id), wasDone, item.remote))]),
    ],
  };
}

/**
 * The dates to keep with the server's version of a task: its due date, and its last change and
 * completion where the server's text says them. Where it was merged from both sides, the
 * change here stays the last; a completion not told keeps the one here, if it was done already.
 */
function datesOf(here: TaskDates, wasDone: boolean, remote: RemoteTask): TaskDates {
  const { done, due, times } = remote;
  const completedAt = !done ? null : (times?.completedAt ?? (wasDone ? here.completedAt : null));
  return { ...here, due, changedAt: times?.changedAt ?? here.changedAt, completedAt };
}
