import { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import { assignTaskValues, type EditableTaskValues } from '../../../core/models/task_fields';
import { writeMany, type CompanionWrite } from '../../../platform/store';
import { Task_ } from '../../../core/store/store_model';
import type { CollectionFields } from '../mapping/collection_mapping';
import type { RemoteTask } from '../mapping/task_mapping';
import type { TaskLink } from '../state/links';
import { SYNC_ORIGIN, type SyncContext } from './sync_context';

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

/** The task the server's version makes: `existing` changed to it, or a new one. */
function taskFrom(existing: Task | null, remote: RemoteTask): Task {
  if (existing === null) return Task.withValues(remote);
  assignTaskValues(existing, remote);
  return existing;
}

/**
 * Puts the server's version of a task into the store (a new record when `existing` is null),
 * with its link and any further companion writes in the same transaction.
 */
export function storeRemoteTask(
  context: SyncContext,
  existing: Task | null,
  category: TodoCategory,
  remote: RemoteTask,
  copy: ServerCopy,
  extra: readonly CompanionWrite[] = [],
): Promise<number> {
  const task = taskFrom(existing, remote);
  if (task.category.targetId !== category.id) task.category.target = category;
  return context.taskBox.put(task, {
    origin: SYNC_ORIGIN,
    companions: (id) => [...copyWrites(context, id, copy), ...extra],
  });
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
export function storeRemoteTasks(
  context: SyncContext,
  category: TodoCategory,
  items: readonly RemoteTaskWrite[],
): Promise<void> {
  // Filled while the batch is built, once each new task has its id; read at the commit.
  const companions: CompanionWrite[] = [];
  return writeMany(
    context.store,
    (writes) => {
      for (const { existing, remote, copy } of items) {
        const task = taskFrom(existing, remote);
        if (task.category.targetId !== category.id) task.category.target = category;
        writes.put(Task, task);
        companions.push(...copyWrites(context, task.id, copy));
      }
    },
    { origin: SYNC_ORIGIN, companions },
  );
}

/** Removes tasks the server no longer has, and their links, in one transaction. */
export function removeLocalTasks(context: SyncContext, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  return writeMany(
    context.store,
    (writes) => {
      for (const id of ids) writes.remove(Task, id);
    },
    { origin: SYNC_ORIGIN, companions: ids.flatMap((id) => forgetTask(context, id)) },
  );
}

/** A category for a collection first seen on the server. */
export function storeRemoteCategory(
  context: SyncContext,
  fields: CollectionFields,
  href: string,
): Promise<number> {
  const category = new TodoCategory(fields.name, fields.priority);
  return context.categoryBox.put(category, {
    origin: SYNC_ORIGIN,
    companions: (id) => [context.links.set({ kind: 'category', id, href, syncToken: null })],
  });
}

export function renameLocalCategory(
  context: SyncContext,
  category: TodoCategory,
  fields: CollectionFields,
): Promise<number> {
  category.name = fields.name;
  category.priority = fields.priority;
  category.updatedAt = context.now();
  return context.categoryBox.put(category, { origin: SYNC_ORIGIN });
}

/** A collection removed on the server: its tasks first, then the category, as the app does. */
export async function removeLocalCategory(context: SyncContext, id: number): Promise<void> {
  const query = context.taskBox.query(Task_.category.equals(id)).build();
  let taskIds: number[];
  try {
    taskIds = query.find().map((task) => task.id);
  } finally {
    query.close();
  }
  if (taskIds.length > 0) {
    await context.taskBox.removeMany(taskIds, {
      origin: SYNC_ORIGIN,
      companions: taskIds.flatMap((taskId) => forgetTask(context, taskId)),
    });
  }
  await context.categoryBox.remove(id, {
    origin: SYNC_ORIGIN,
    companions: [context.links.drop('category', id)],
  });
}

/** The losing side of a conflict, kept as a new task that is queued and pushed like any other. */
export function storeConflictCopy(
  context: SyncContext,
  category: TodoCategory,
  fields: EditableTaskValues,
): Promise<number> {
  // A new task of now, with the edited values only.
  const copy = Task.withValues({});
  assignTaskValues(copy, { ...fields, title: `${fields.title}${CONFLICT_COPY_SUFFIX}` });
  copy.category.target = category;
  // No sync origin: the copy is a local change like any other, so the tap queues it.
  return context.taskBox.put(copy);
}
