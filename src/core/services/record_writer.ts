import { writeMany, type Box, type CompanionWrite, type Store } from '../../platform/store';
import { TodoCategory } from '../models/category';
import { Task } from '../models/task';
import {
  assignTaskValues,
  taskValuesOf,
  type EditableTaskValues,
  type TaskValues,
} from '../models/task_fields';
import { Task_ } from '../store/store_model';
import type { CompanionsOf, WriteOrigin, WriteSource } from './write_origin';

/** Named values for `updateTask`; only those given are applied. */
export type TaskChanges = Partial<EditableTaskValues> & { category?: TodoCategory };

/** The server's version of one task, for `applyRemoteTasks`. */
export interface RemoteTaskChange {
  /** The stored task it replaces; null for a task new to this device. */
  readonly existing: Task | null;
  readonly values: Readonly<TaskValues>;
  /** Written with the task, given its id (sync's link to the server's copy). */
  readonly companions?: CompanionsOf;
}

/** Records to store again as they were (an undo) or as a file has them (a restore). */
export interface RecordsToStore {
  readonly categories: readonly TodoCategory[];
  readonly tasks: readonly Task[];
}

export interface StoreRecordsHow {
  readonly origin: 'undo' | 'restore';
  /** Leave a record stored meanwhile under one of the ids as it is. */
  readonly keepStored: boolean;
  /** Written with each task that is stored (not with those `keepStored` leaves). */
  readonly taskCompanions?: (task: Task) => readonly CompanionWrite[];
  /** Written with the records whichever of them are stored. */
  readonly companions?: readonly CompanionWrite[];
}

const writers = new WeakMap<Store, RecordWriter>();
const USER: WriteOrigin = 'user';

/**
 * Every write of records, for one store: the services write through it, and so do undo,
 * restores and sync, each naming where the write came from. A write that spans records is one
 * transaction, so a refused one leaves everything as it was.
 */
export class RecordWriter {
  private readonly taskBox: Box<Task>;
  private readonly categoryBox: Box<TodoCategory>;

  private constructor(private readonly store: Store) {
    this.taskBox = store.box(Task);
    this.categoryBox = store.box(TodoCategory);
  }

  static of(store: Store): RecordWriter {
    let writer = writers.get(store);
    if (writer === undefined) writers.set(store, (writer = new RecordWriter(store)));
    return writer;
  }

  /** A new task in `category`; fields not given take their initial values. Resolves its id. */
  addTask(
    category: TodoCategory,
    values: Partial<TaskValues>,
    { origin = USER, companions }: WriteSource & { companions?: CompanionsOf } = {},
  ): Promise<number> {
    const task = Task.withValues(values);
    task.category.target = category;
    return this.taskBox.put(task, { origin, ...(companions !== undefined && { companions }) });
  }

  /**
   * Applies the changes to the task as committed when this write's turn comes (`before` is shown
   * it first) and stores it again; no time is touched. A change still in flight is not built on:
   * it may yet be refused, and one that commits first is kept. The given task is read for its id
   * and never changed: pages draw these objects, and a refused write must leave them showing what
   * is stored. A task no longer stored is stored again under its own id, from a copy.
   */
  async updateTask(
    task: Task,
    changes: TaskChanges,
    {
      origin = USER,
      companions,
      before,
    }: WriteSource & {
      companions?: CompanionsOf;
      before?: (stored: Readonly<Task>) => void;
    } = {},
  ): Promise<void> {
    await this.taskBox.update(
      task.id,
      (stored) => {
        const fresh = stored ?? copyOf(task);
        before?.(fresh);
        assignTaskValues(fresh, changes);
        if (changes.category !== undefined) fresh.category.target = changes.category;
        return fresh;
      },
      { origin, ...(companions !== undefined && { companions }) },
    );
  }

  /** Removes the tasks stored under `ids`, with the companion writes given, in one transaction. */
  removeTasks(
    ids: readonly number[],
    {
      origin = USER,
      companions = [],
    }: WriteSource & { companions?: readonly CompanionWrite[] } = {},
  ): Promise<void> {
    if (ids.length === 0) return Promise.resolve();
    return writeMany(this.store, (writes) => ids.forEach((id) => writes.remove(Task, id)), {
      origin,
      companions,
    });
  }

  /**
   * Stores the server's versions of tasks in `category`, in one transaction with their companion
   * writes: the watched lists deliver once for the batch. Resolves each task's id, in order.
   */
  async applyRemoteTasks(
    category: TodoCategory,
    changes: readonly RemoteTaskChange[],
    extra: readonly CompanionWrite[] = [],
  ): Promise<number[]> {
    // Filled while the batch is built, once each new task has its id; read at the commit.
    const companions: CompanionWrite[] = [...extra];
    const ids: number[] = [];
    await writeMany(
      this.store,
      (writes) => {
        for (const change of changes) {
          const task = change.existing ?? Task.withValues(change.values);
          assignTaskValues(task, change.values);
          if (task.category.targetId !== category.id) task.category.target = category;
          writes.put(Task, task);
          ids.push(task.id);
          companions.push(...(change.companions?.(task.id) ?? []));
        }
      },
      { origin: 'sync', companions },
    );
    return ids;
  }

  /** A new category; `companions` are written with it, given its id. Resolves its id. */
  addCategory(
    name: string,
    priority: number,
    { origin = USER, companions }: WriteSource & { companions?: CompanionsOf } = {},
  ): Promise<number> {
    return this.categoryBox.put(new TodoCategory(name, priority), {
      origin,
      ...(companions !== undefined && { companions }),
    });
  }

  /** Sets the name and priority and a new `updatedAt` (now unless given) on `category`, and stores it. */
  async updateCategory(
    category: TodoCategory,
    name: string,
    priority: number,
    { origin = USER, updatedAt = new Date() }: WriteSource & { updatedAt?: Date } = {},
  ): Promise<void> {
    category.name = name;
    category.priority = priority;
    category.updatedAt = updatedAt;
    await this.categoryBox.put(category, { origin });
  }

  /**
   * Removes the category stored under `id` and every task in it in one transaction, so no task
   * is left pointing at a removed category and a refused removal keeps them all.
   * `companions` are given the ids of the tasks removed.
   */
  deleteCategory(
    id: number,
    {
      origin = USER,
      companions,
    }: WriteSource & {
      companions?: (taskIds: readonly number[]) => readonly CompanionWrite[];
    } = {},
  ): Promise<void> {
    const taskIds = this.taskIdsIn(id);
    return writeMany(
      this.store,
      (writes) => {
        for (const taskId of taskIds) writes.remove(Task, taskId);
        writes.remove(TodoCategory, id);
      },
      { origin, companions: companions?.(taskIds) ?? [] },
    );
  }

  /**
   * Stores the records under their own ids (id 0: a new id), in one transaction, so links
   * between them hold. With `keepStored`, a record stored meanwhile under one of those ids (by
   * sync, say) is left as it is.
   */
  storeRecords(records: RecordsToStore, how: StoreRecordsHow): Promise<void> {
    const { origin, keepStored, taskCompanions } = how;
    const companions: CompanionWrite[] = [...(how.companions ?? [])];
    const free = (box: { get(id: number): object | null }, id: number) =>
      !keepStored || box.get(id) === null;
    return writeMany(
      this.store,
      (writes) => {
        for (const category of records.categories) {
          if (free(this.categoryBox, category.id)) writes.put(TodoCategory, category);
        }
        for (const task of records.tasks) {
          if (!free(this.taskBox, task.id)) continue;
          writes.put(Task, task);
          companions.push(...(taskCompanions?.(task) ?? []));
        }
      },
      { origin, companions },
    );
  }

  private taskIdsIn(categoryId: number): number[] {
    const query = this.taskBox.query(Task_.category.equals(categoryId)).build();
    try {
      return query.find().map((task) => task.id);
    } finally {
      query.close();
    }
  }
}

function copyOf(task: Task): Task {
  const copy = Task.withValues(taskValuesOf(task), task.id);
  copy.category.targetId = task.category.targetId;
  return copy;
}
