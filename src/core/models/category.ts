import { ToMany } from '../../platform/store';
import type { Task } from './task';

export interface TodoCategoryOptions {
  id?: number;
  createdAt?: Date;
  updatedAt?: Date;
}

/** A named group of tasks. Equality is identity: every read from the store makes a new object. */
export class TodoCategory {
  /** The store's id; 0 until the first put. */
  id: number;
  name: string;
  /** 1 high, 2 medium, 3 low; any integer is accepted. */
  priority: number;
  createdAt: Date;
  updatedAt: Date;
  /** The stored tasks whose category link holds this category's id; resolved on first read. */
  readonly tasks = new ToMany<Task>();

  constructor(name: string, priority: number, options: TodoCategoryOptions = {}) {
    this.id = options.id ?? 0;
    this.name = name;
    this.priority = priority;
    this.createdAt = options.createdAt ?? new Date();
    this.updatedAt = options.updatedAt ?? new Date();
  }
}
