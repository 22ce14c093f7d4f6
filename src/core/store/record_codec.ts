import type { Builder } from 'flatbuffers';
import { TodoCategory } from '../models/category';
import { Task, type StoredTaskFields } from '../models/task';
import { keptFieldsCodec, TableReader } from '../../platform/store';
import type { Store } from '../../platform/store';

// Slot of a property = its property id − 1.
const TaskSlot = {
  id: 0,
  title: 1,
  done: 3,
  createdAt: 4,
  priority: 5,
  categoryId: 6,
  description: 7,
};
const TASK_SLOTS = 9;
const CategorySlot = { id: 0, name: 1, priority: 2, createdAt: 3, updatedAt: 4 };
const CATEGORY_SLOTS = 6;

/** Property id of `Task.categoryId`, the source of a category's `tasks` backlink. */
export const TASK_CATEGORY_PROPERTY_ID = 7;

function int64(value: number, what: string): bigint {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`${what} must be a safe integer, got ${String(value)}`);
  }
  return BigInt(value);
}

/** Milliseconds since the epoch; a Date holds no finer part, so nothing is rounded here. */
function millis(time: Date, what: string): bigint {
  return int64(time.getTime(), what);
}

export function writeTask(task: Task, builder: Builder): number {
  const id = int64(task.id, 'Task.id');
  const createdAt = millis(task.createdAt, 'Task.createdAt');
  const priority = int64(task.priority, 'Task.priority');
  const categoryId = int64(task.category.targetId, 'Task.category id');
  const title = builder.createString(task.title);
  const description = builder.createString(task.description);
  builder.startObject(TASK_SLOTS);
  builder.addFieldInt64(TaskSlot.id, id, 0n);
  builder.addFieldOffset(TaskSlot.title, title, 0);
  builder.addFieldInt8(TaskSlot.done, task.done ? 1 : 0, 0);
  builder.addFieldInt64(TaskSlot.createdAt, createdAt, 0n);
  builder.addFieldInt64(TaskSlot.priority, priority, 0n);
  builder.addFieldInt64(TaskSlot.categoryId, categoryId, 0n);
  builder.addFieldOffset(TaskSlot.description, description, 0);
  builder.finish(builder.endObject());
  return task.id;
}

// One reader for every record: pointing it at new bytes allocates nothing.
const reader = new TableReader();

export function readTask(store: Store, bytes: Uint8Array): Task {
  const fields = readTaskFields(store, bytes);
  return Task.fromStored(fields.id, fields);
}

interface TaskFields extends StoredTaskFields {
  readonly id: number;
}

function readTaskFields(store: Store, bytes: Uint8Array): TaskFields {
  const table = reader.at(bytes);
  return {
    store,
    id: table.int64(TaskSlot.id, 0),
    title: table.string(TaskSlot.title, ''),
    description: table.string(TaskSlot.description, ''),
    priority: table.int64(TaskSlot.priority, 0),
    done: table.bool(TaskSlot.done, false),
    createdAtMs: table.int64(TaskSlot.createdAt, 0),
    categoryId: table.int64(TaskSlot.categoryId, 0),
  };
}

/** Reads tasks in bulk: every watched list is made anew from these at each delivery. */
export const taskKeptFields = keptFieldsCodec(readTaskFields, (id, fields: TaskFields) =>
  Task.fromStored(id, fields),
);

export function writeCategory(category: TodoCategory, builder: Builder): number {
  const id = int64(category.id, 'TodoCategory.id');
  const priority = int64(category.priority, 'TodoCategory.priority');
  const createdAt = millis(category.createdAt, 'TodoCategory.createdAt');
  const updatedAt = millis(category.updatedAt, 'TodoCategory.updatedAt');
  const name = builder.createString(category.name);
  builder.startObject(CATEGORY_SLOTS);
  builder.addFieldInt64(CategorySlot.id, id, 0n);
  builder.addFieldOffset(CategorySlot.name, name, 0);
  builder.addFieldInt64(CategorySlot.priority, priority, 0n);
  builder.addFieldInt64(CategorySlot.createdAt, createdAt, 0n);
  builder.addFieldInt64(CategorySlot.updatedAt, updatedAt, 0n);
  builder.finish(builder.endObject());
  return category.id;
}

export function readCategory(store: Store, bytes: Uint8Array): TodoCategory {
  const table = reader.at(bytes);
  const category = new TodoCategory(
    table.string(CategorySlot.name, ''),
    table.int64(CategorySlot.priority, 0),
    {
      id: table.int64(CategorySlot.id, 0),
      createdAt: new Date(table.int64(CategorySlot.createdAt, 0)),
      updatedAt: new Date(table.int64(CategorySlot.updatedAt, 0)),
    },
  );
  category.tasks.attach(store, {
    sourceEntity: 'Task',
    sourcePropertyId: TASK_CATEGORY_PROPERTY_ID,
    targetId: category.id,
  });
  return category;
}
