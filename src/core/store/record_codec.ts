/*
 * Turns tasks and categories into FlatBuffers tables and back. Task fields are driven by a column
 * list, worked out once at load from the field specs, which the task writer and reader both walk;
 * categories are spelled out by hand. Numbers and dates pass a safe-integer check on the way in,
 * and absent slots become defaults on the way out. Both read paths share one `TableReader`, so a
 * record's values must be taken from it before the next record is read.
 */
import type { Builder } from 'flatbuffers';
import { TodoCategory } from '../models/category';
import { Task, type StoredTaskFields } from '../models/task';
import {
  FLAG,
  INTEGER,
  TASK_FIELD_NAMES,
  TASK_FIELDS,
  TEXT,
  TIME,
  type RecordFieldName,
  type TaskFieldSpec,
} from '../models/task_fields';
import { keptFieldsCodec, TableReader } from '../../platform/store';
import type { Store } from '../../platform/store';

// Slot of a property = its property id − 1.
const TaskSlot = { id: 0, categoryId: 6 };
/** Where each field the record keeps sits in it. */
const TASK_FIELD_SLOTS: { readonly [K in RecordFieldName]: number } = {
  title: 1,
  done: 3,
  createdAt: 4,
  priority: 5,
  description: 7,
};
/**
 * The vtable's length, not the number of fields: the highest slot in use is 7, while slots 2 and 8
 * stay empty.
 */
const TASK_SLOTS = 9;
const CategorySlot = { id: 0, name: 1, priority: 2, createdAt: 3, updatedAt: 4 };
const CATEGORY_SLOTS = 6;

/** Property id of `Task.categoryId`, the source of a category's `tasks` backlink. */
export const TASK_CATEGORY_PROPERTY_ID = 7;

/**
 * Fields kept elsewhere than in the record are left out, so they get no column and are neither
 * written nor read here. The compiler takes the type predicate on trust, so it must agree with the
 * `kept` test.
 */
const RECORD_FIELD_NAMES = TASK_FIELD_NAMES.filter(
  (name): name is RecordFieldName => TASK_FIELDS[name].kept === 'record',
);

/**
 * FlatBuffers takes 64-bit values as bigint. Checking first names the field in the error and
 * refuses numbers beyond 2 ** 53 − 1, where neighbouring integers can no longer be told apart.
 */
function int64(value: number, what: string): bigint {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`${what} must be a safe integer, got ${String(value)}`);
  }
  return BigInt(value);
}

/** Milliseconds since the epoch; a Date holds no finer part, so nothing is rounded here. */
function millis(time: Date, what: string): bigint {
  // An invalid Date gives NaN, which `int64` refuses.
  return int64(time.getTime(), what);
}

/**
 * `int64` and `millis` share one stored form; they differ on writing, where `millis` starts from a
 * Date.
 */
type Column = 'string' | 'int64' | 'bool' | 'millis';

/** How a field's kind is laid out in the record. */
function columnOf(name: RecordFieldName): Column {
  const { kind } = TASK_FIELDS[name] as TaskFieldSpec<unknown>;
  if (kind === TEXT) return 'string';
  if (kind === INTEGER) return 'int64';
  if (kind === FLAG) return 'bool';
  if (kind === TIME) return 'millis';
  // Columns are computed while the module loads, so an unsupported kind fails on import and not at
  // the first write.
  throw new Error(`Task.${name} has a kind the record cannot hold`);
}

const TASK_COLUMNS = RECORD_FIELD_NAMES.map((name) => ({
  name,
  slot: TASK_FIELD_SLOTS[name],
  column: columnOf(name),
}));

/**
 * Works in two passes over the same columns: convert the values, then fill the table. A refused
 * number or date therefore throws before the table is opened.
 */
export function writeTask(task: Task, builder: Builder): number {
  const id = int64(task.id, 'Task.id');
  const categoryId = int64(task.category.targetId, 'Task.category id');
  // Strings go into the buffer before the table that points at them.
  const values = TASK_COLUMNS.map(({ name, column }) => {
    const value = task[name];
    const what = `Task.${name}`;
    if (column === 'string') return builder.createString(value as string);
    if (column === 'int64') return int64(value as number, what);
    if (column === 'millis') return millis(value as Date, what);
    return (value as boolean) ? 1 : 0;
  });
  builder.startObject(TASK_SLOTS);
  builder.addFieldInt64(TaskSlot.id, id, 0n);
  builder.addFieldInt64(TaskSlot.categoryId, categoryId, 0n);
  TASK_COLUMNS.forEach(({ slot, column }, index) => {
    // Matched by position, so both passes must walk `TASK_COLUMNS` in the same order.
    const value = values[index] as number | bigint;
    // The value is the offset that `createString` returned, not the text; an empty string has an
    // offset too and so is still written.
    if (column === 'string') builder.addFieldOffset(slot, value as number, 0);
    else if (column === 'bool') builder.addFieldInt8(slot, value as number, 0);
    else builder.addFieldInt64(slot, value as bigint, 0n);
  });
  builder.finish(builder.endObject());
  return task.id;
}

// One reader for every record: pointing it at new bytes allocates nothing.
const reader = new TableReader();

interface TaskFields extends StoredTaskFields {
  readonly id: number;
}

function readTaskFields(store: Store, bytes: Uint8Array): TaskFields {
  const table = reader.at(bytes);
  const fields: Record<string, unknown> = {
    store,
    id: table.int64(TaskSlot.id, 0),
    categoryId: table.int64(TaskSlot.categoryId, 0),
  };
  // A time comes out as plain milliseconds, not a Date, through the last branch; a record without
  // the slot gives 0, the epoch.
  for (const { name, slot, column } of TASK_COLUMNS) {
    if (column === 'string') fields[name] = table.string(slot, '');
    else if (column === 'bool') fields[name] = table.bool(slot, false);
    else fields[name] = table.int64(slot, 0);
  }
  return fields as unknown as TaskFields;
}

/** Reads tasks: every watched list is made anew from these at each delivery. */
export const taskKeptFields = keptFieldsCodec(readTaskFields, (id, fields: TaskFields) =>
  Task.fromStored(id, fields),
);

/**
 * The checked conversions run before `createString`, so a refused value leaves the builder
 * untouched.
 */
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
  // Describes the backlink: the `Task` records whose property 7 holds this category's id. The same
  // three values key `category.tasks` in the entity definition's `toManyRelations`, so the two
  // must change together.
  category.tasks.attach(store, {
    sourceEntity: 'Task',
    sourcePropertyId: TASK_CATEGORY_PROPERTY_ID,
    targetId: category.id,
  });
  return category;
}
