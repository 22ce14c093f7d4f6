import { ToOne, type Store } from '../../platform/store';
import { TodoCategory } from './category';
import { initialTaskValues, type RecordFieldName, type TaskValues } from './task_fields';

export interface TaskOptions {
  id?: number;
  createdAt?: Date;
}

/** A time as the record holds it: milliseconds since the epoch. */
type StoredForm<V> = V extends Date ? number : V;

/** What a task read from the store is made from, kept by the store with the record's bytes. */
export type StoredTaskFields = {
  readonly store: Store;
  readonly categoryId: number;
} & { readonly [K in RecordFieldName]: StoredForm<TaskValues[K]> };

/** Tells the constructor that `fromStored` fills in the stored fields itself. */
const FROM_STORE: TaskOptions = {};

/**
 * One to-do item. Equality is identity: every read from the store makes a new object.
 *
 * A delivery builds every task of every watched list anew, so a task read from the store makes
 * its creation Date and its category link only when they are first read, from the fields the
 * store keeps (never changed, so many tasks may share them).
 */
export class Task implements TaskValues {
  /** The store's id; 0 until the first put. */
  id: number;
  title: string;
  description: string;
  /** 1 high, 2 medium, 3 low; any integer is accepted. */
  priority: number;
  done: boolean;
  #stored: StoredTaskFields | null = null;
  #createdAt: Date | null = null;
  #category: ToOne<TodoCategory> | null = null;

  constructor(
    title: string,
    description: string,
    priority: number,
    done: boolean,
    options: TaskOptions = {},
  ) {
    this.id = options.id ?? 0;
    this.title = title;
    this.description = description;
    this.priority = priority;
    this.done = done;
    if (options !== FROM_STORE) this.#createdAt = options.createdAt ?? new Date();
  }

  /** A new task holding copies of `values`; a field not given takes its initial value. */
  static withValues(values: Partial<TaskValues>, id = 0): Task {
    const { title, description, priority, done, createdAt } = initialTaskValues(values);
    return new Task(title, description, priority, done, { id, createdAt });
  }

  /** The task stored under `id`. */
  static fromStored(id: number, stored: StoredTaskFields): Task {
    const task = new Task(
      stored.title,
      stored.description,
      stored.priority,
      stored.done,
      FROM_STORE,
    );
    task.id = id;
    task.#stored = stored;
    return task;
  }

  /** Set when the task is made and never changed afterwards. */
  get createdAt(): Date {
    return (this.#createdAt ??= new Date(this.#stored?.createdAt ?? 0));
  }

  set createdAt(time: Date) {
    this.#createdAt = time;
  }

  /** The category the task belongs to; holds only the id until first read. */
  get category(): ToOne<TodoCategory> {
    if (this.#category === null) {
      const link = new ToOne<TodoCategory>(TodoCategory);
      const stored = this.#stored;
      if (stored !== null) {
        link.targetId = stored.categoryId;
        link.attach(stored.store);
      }
      this.#category = link;
    }
    return this.#category;
  }
}
