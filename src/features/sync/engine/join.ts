import { categoryUid, taskUid } from '../../interchange';
import type { DavCalendarObject, DavCollection } from '../caldav/caldav_client';
import { categoryFieldsOf } from '../mapping/collection_mapping';
import { readRemoteTask, syncedValuesOf, type RemoteTask } from '../mapping/task_mapping';
import type { CompanionWrite } from '../../../platform/store';
import {
  removeLocalTasks,
  renameLocalCategory,
  storeRemoteCategory,
  storeRemoteTask,
  syncedValuesHere,
  taskDatesOf,
} from './local_writes';
import { planJoin, type JoinMode, type ServerTask } from './join_plan';
import { safeSegment } from './push';
import { QUEUE_CHUNK, type SyncContext } from './sync_context';
import { taskCollections } from './task_lists';
import { READS_IN_FLIGHT, wholeList, type ReadRoutes } from './collection_reads';
import { forEachInFlight } from './in_flight';
import { TimeSlices } from '../../../core/utils/time_slices';

/** A task the server holds, as read. */
interface ServerObject {
  readonly object: DavCalendarObject;
  readonly collection: string;
  readonly task: RemoteTask;
}

/** The account as the server holds it: its task lists and every task in them. */
export interface ServerSide {
  readonly lists: readonly DavCollection[];
  readonly tasks: readonly ServerObject[];
}

/**
 * Reads every task list of the account and, unless told not to (with no task here, there is
 * nothing to match them to: the pull takes them in), every task in them, a few lists at once.
 * The pull after the join takes what it read from there (`listsRead`) instead of asking again.
 */
export async function readServerSide(
  context: SyncContext,
  { withTasks }: { readonly withTasks: boolean },
): Promise<ServerSide> {
  const lists = await taskCollections(context);
  const routes: ReadRoutes = { queryRefused: false, multigetRefused: false };
  await forEachInFlight(withTasks ? lists : [], READS_IN_FLIGHT, async (list) => {
    const objects = await wholeList(context, routes, list);
    context.listsRead.set(list.href, { changed: objects, removed: [], syncToken: list.syncToken });
  });
  const tasks: ServerObject[] = [];
  const slices = new TimeSlices();
  for (const list of lists) {
    for (const object of context.listsRead.get(list.href)?.changed ?? []) {
      if (!('data' in object)) continue;
      await slices.pause();
      // Events and what does not read are the pull's to show, not the join's to match.
      const read = readRemoteTask(object.data, context.now());
      if (read.ok) tasks.push({ object, collection: list.href, task: read.task });
    }
  }
  return { lists, tasks };
}

const lastSegment = (href: string) => href.split('/').filter(Boolean).at(-1) ?? href;

/**
 * Joins the account: matches this device's categories and tasks to what the server holds and
 * links them, with the server's texts as their bases, then stores, queues or removes what the
 * plan says. Whatever sync knew before is dropped first, so a join cut short starts over.
 * The round that follows pushes the queue and pulls the rest.
 */
export async function joinAccount(
  context: SyncContext,
  server: ServerSide,
  mode: JoinMode,
): Promise<void> {
  const { store, links, bases, outbox } = context;
  await store.writeCompanions([...links.clear(), ...bases.clear()]);
  const categories = context.categoryBox.getAll();
  const localTasks = context.taskBox.getAll();
  const plan = planJoin(
    {
      localLists: categories.map((category) => ({
        id: category.id,
        segment: safeSegment(categoryUid(category)),
        fields: category,
      })),
      serverLists: server.lists.map((list) => ({
        href: list.href,
        segment: lastSegment(list.href),
        fields: categoryFieldsOf(list),
      })),
      localTasks: localTasks.map((task) => ({
        id: task.id,
        uid: taskUid(task),
        createdAt: task.createdAt.getTime(),
        categoryId: task.category.target === null ? null : task.category.targetId,
        values: syncedValuesHere(context, task, null),
        changedAt: taskDatesOf(context, task.id)?.changedAt ?? task.createdAt.getTime(),
      })),
      serverTasks: server.tasks.map((item): ServerTask => ({
        href: item.object.href,
        collection: item.collection,
        uid: item.task.uid,
        createdAt: item.task.createdAt.getTime(),
        values: syncedValuesOf(item.task),
        written: item.task.modifiedAt?.getTime() ?? null,
      })),
      clockOffset: context.clock.offset,
    },
    mode,
  );

  // Lists first: a task the server's copy wins for goes into its collection's category.
  const categoryAt = new Map<string, number>();
  const listWrites: CompanionWrite[] = [];
  for (const { id, href, upload } of plan.lists) {
    const category = context.categoryBox.get(id);
    const collection = server.lists.find((list) => list.href === href);
    if (category === null || collection === undefined) continue;
    const fields = categoryFieldsOf(collection);
    categoryAt.set(href, id);
    listWrites.push(
      links.set({ kind: 'category', id, href, syncToken: null }),
      bases.setCategory(id, fields),
    );
    // Changed here while the question waited: that change is the later one.
    if (upload || outbox.get('category', id) !== undefined) {
      listWrites.push(outbox.enqueue('category', id, false, category.updatedAt.getTime()));
    } else if (fields.name !== category.name || fields.priority !== category.priority) {
      await renameLocalCategory(context, category, fields);
    }
  }
  for (const id of plan.newLists) {
    const category = context.categoryBox.get(id);
    if (category !== null)
      listWrites.push(outbox.enqueue('category', id, false, category.updatedAt.getTime()));
  }
  await store.writeCompanions(listWrites);
  for (const list of server.lists) {
    if (!categoryAt.has(list.href))
      categoryAt.set(
        list.href,
        await storeRemoteCategory(context, categoryFieldsOf(list), list.href),
      );
  }

  const objectAt = new Map(server.tasks.map((item) => [item.object.href, item]));
  const writes: CompanionWrite[] = [];
  const gone: number[] = [];
  for (const decision of plan.tasks) {
    const queued = outbox.get('task', decision.id);
    const settled = queued === undefined ? [] : outbox.settle(queued);
    const item =
      decision.kind === 'deleteHere' || decision.kind === 'keepHere'
        ? undefined
        : decision.href === null
          ? undefined
          : objectAt.get(decision.href);
    const copy =
      item === undefined
        ? null
        : {
            href: item.object.href,
            etag: item.object.etag,
            uid: item.task.uid ?? item.object.href,
            text: item.object.data,
          };
    switch (decision.kind) {
      case 'adopt':
      case 'upload':
        if (copy !== null) {
          writes.push(
            links.set({
              kind: 'task',
              id: decision.id,
              href: copy.href,
              etag: copy.etag,
              uid: copy.uid,
            }),
            bases.setTask(decision.id, copy.text),
          );
        }
        if (decision.kind === 'adopt') writes.push(...settled);
        else {
          const task = context.taskBox.get(decision.id);
          const changedAt =
            taskDatesOf(context, decision.id)?.changedAt ?? task?.createdAt.getTime() ?? 0;
          // An edit made while the question waited keeps what it knew of its fields.
          writes.push(
            outbox.enqueue('task', decision.id, false, queued?.changedAt ?? changedAt, queued),
          );
        }
        break;
      case 'download': {
        const task = context.taskBox.get(decision.id);
        const category = context.categoryBox.get(categoryAt.get(item?.collection ?? '') ?? 0);
        if (task === null || item === undefined || copy === null || category === null) break;
        await storeRemoteTask(context, task, category, item.task, copy, settled);
        break;
      }
      case 'deleteHere':
        gone.push(decision.id);
        writes.push(...settled);
        break;
      case 'keepHere':
        writes.push(...settled);
        break;
    }
  }
  // In bounded writes, the main thread let go between them.
  for (let start = 0; start < writes.length; start += QUEUE_CHUNK) {
    await store.writeCompanions(writes.slice(start, start + QUEUE_CHUNK));
    await new Promise((yieldToPage) => setTimeout(yieldToPage, 0));
  }
  await removeLocalTasks(context, gone);
}
