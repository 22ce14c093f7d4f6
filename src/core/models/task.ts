import { ToOne } from '../../platform/store';
import { TodoCategory } from './category';

export interface TaskOptions {
  id?: number;
  createdAt?: Date;
}

/** One to-do item. Equality is identity: every read from the store makes a new object. */
export class Task {
  /** The store's id; 0 until the first put. */
  id: number;
  title: string;
  description: string;
  /** 1 high, 2 medium, 3 low; any integer is accepted. */
  priority: number;
  done: boolean;
  /** Set when the task is made and never changed afterwards. */
  createdAt: Date;
  /** The category the task belongs to; holds only the id until first read. */
  readonly category = new ToOne<TodoCategory>(TodoCategory);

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
    this.createdAt = options.createdAt ?? new Date();
  }
}
