import { ToOne, type Store } from '../../platform/store';
import { TodoCategory } from './category';

export interface TaskOptions {
  id?: number;
  createdAt?: Date;
}

/** Tells the constructor that `fromStored` fills in the stored fields itself. */
const FROM_STORE: TaskOptions = {};

/**
 * One to-do item. Equality is identity: every read from the store makes a new object.
 *
 * A delivery builds every task of every watched list anew, so a task read from the store makes
 * its creation Date and its category link only when they are first read.
 */
export class Task {
  /** The store's id; 0 until the first put. */
  id: number;
  title: string;
  description: string;
  /** 1 high, 2 medium, 3 low; any integer is accepted. */
  priority: number;
  done: boolean;
  #createdAt: Date | null = null;
  #createdAtMs = 0;
  #category: ToOne<TodoCategory> | null = null;
  #categoryId = 0;
  #store: Store | null = null;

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

  /** A task as stored under `id`; its link reads the category from `store` when first asked. */
  static fromStored(
    store: Store,
    id: number,
    title: string,
    description: string,
    priority: number,
    done: boolean,
    createdAtMs: number,
    categoryId: number,
  ): Task {
    const task = new Task(title, description, priority, done, FROM_STORE);
    task.id = id;
    task.#createdAtMs = createdAtMs;
    task.#categoryId = categoryId;
    task.#store = store;
    return task;
  }

  /** Set when the task is made and never changed afterwards. */
  get createdAt(): Date {
    return (this.#createdAt ??= new Date(this.#createdAtMs));
  }

  set createdAt(time: Date) {
    this.#createdAt = time;
  }

  /** The category the task belongs to; holds only the id until first read. */
  get category(): ToOne<TodoCategory> {
    if (this.#category === null) {
      const link = new ToOne<TodoCategory>(TodoCategory);
      link.targetId = this.#categoryId;
      if (this.#store !== null) link.attach(this.#store);
      this.#category = link;
    }
    return this.#category;
  }
}
