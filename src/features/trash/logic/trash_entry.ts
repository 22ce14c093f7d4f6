import { readDates, type TaskDates } from '../../../core/models/task_dates';
import {
  FLAG,
  INTEGER,
  TASK_FIELD_NAMES,
  TASK_FIELDS,
  TEXT,
  TIME,
  taskValuesOf,
  type TaskValues,
} from '../../../core/models/task_fields';
import type { ServerCopyNote } from '../../sync';

/** A deleted task as it was stored: its values, its category's id and its dates. */
export interface TrashedTask {
  readonly id: number;
  readonly categoryId: number;
  readonly values: Readonly<TaskValues>;
  readonly dates: TaskDates | null;
  /** What sync knew of its server copy; null when it was not synced. */
  readonly server: ServerCopyNote | null;
}

/** A deleted category as it was stored. */
export interface TrashedCategory {
  readonly id: number;
  readonly name: string;
  readonly priority: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly server: ServerCopyNote | null;
}

/**
 * What one deletion took: a task, or a category with the tasks in it. A task's entry also keeps
 * its category as it was then, so the task can come back even after its category has gone.
 */
export interface TrashEntry {
  readonly kind: 'task' | 'category';
  /** Milliseconds since 1970 UTC. */
  readonly deletedAt: number;
  /** The deleted category, or the deleted task's category (null when it had none stored). */
  readonly category: TrashedCategory | null;
  readonly tasks: readonly TrashedTask[];
}

export const entryKey = (kind: TrashEntry['kind'], id: number): string => `${kind}:${id}`;

/** The key of an entry: the deleted record's kind and id. */
export function keyOf(entry: TrashEntry): string {
  const id = entry.kind === 'category' ? entry.category?.id : entry.tasks[0]?.id;
  return entryKey(entry.kind, id ?? 0);
}

/** What the entry is named by on the page and in toasts. */
export function nameOf(entry: TrashEntry): string {
  return (entry.kind === 'category' ? entry.category?.name : entry.tasks[0]?.values.title) ?? '';
}

// The stored value is the entry itself: IndexedDB keeps Dates as they are.

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const isTime = (value: unknown): value is Date =>
  value instanceof Date && Number.isFinite(value.getTime());

function isFieldValue(kind: unknown, value: unknown): boolean {
  if (kind === TEXT) return typeof value === 'string';
  if (kind === INTEGER) return typeof value === 'number' && Number.isSafeInteger(value);
  if (kind === FLAG) return typeof value === 'boolean';
  if (kind === TIME) return isTime(value);
  return false;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isHref = (value: unknown): value is string | null => value === null || isText(value);

/** A note of sync's as stored; undefined when the value is none. */
function readNote(value: unknown, kind: ServerCopyNote['kind']): ServerCopyNote | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return undefined;
  const note = value as Record<string, unknown>;
  if (note['kind'] !== kind || !isHref(note['href'])) return undefined;
  if (kind === 'category') return { kind, href: note['href'] };
  const { uid, base } = note;
  if (!isText(uid) || !(base === null || isText(base))) return undefined;
  return { kind, href: note['href'], uid, base };
}

function readTask(value: unknown): TrashedTask | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, categoryId, values, dates, server } = value as Record<string, unknown>;
  if (!isId(id) || !(categoryId === 0 || isId(categoryId))) return null;
  if (typeof values !== 'object' || values === null) return null;
  const fields = values as Record<string, unknown>;
  if (!TASK_FIELD_NAMES.every((name) => isFieldValue(TASK_FIELDS[name].kind, fields[name]))) {
    return null;
  }
  const note = readNote(server, 'task');
  if (note === undefined) return null;
  return {
    id,
    categoryId,
    values: taskValuesOf(fields as unknown as TaskValues),
    dates: dates === null ? null : readDates(dates),
    server: note,
  };
}

function readCategory(value: unknown): TrashedCategory | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, priority, createdAt, updatedAt, server } = value as Record<string, unknown>;
  if (!isId(id) || typeof name !== 'string') return null;
  if (typeof priority !== 'number' || !Number.isSafeInteger(priority)) return null;
  if (!isTime(createdAt) || !isTime(updatedAt)) return null;
  const note = readNote(server, 'category');
  if (note === undefined) return null;
  return { id, name, priority, createdAt, updatedAt, server: note };
}

/** The entry a stored value holds, or null when it is not one that can be trusted. */
export function readEntry(key: IDBValidKey, value: unknown): TrashEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, deletedAt, category, tasks } = value as Record<string, unknown>;
  if (kind !== 'task' && kind !== 'category') return null;
  if (typeof deletedAt !== 'number' || !Number.isFinite(deletedAt)) return null;
  if (!Array.isArray(tasks)) return null;
  const readTasks = tasks.map(readTask);
  if (readTasks.some((task) => task === null)) return null;
  const readCat = category === null ? null : readCategory(category);
  if (category !== null && readCat === null) return null;
  const entry: TrashEntry = {
    kind,
    deletedAt,
    category: readCat,
    tasks: readTasks as TrashedTask[],
  };
  if (kind === 'category' ? readCat === null : readTasks.length !== 1) return null;
  return keyOf(entry) === key ? entry : null;
}
