import ICAL from 'ical.js';
import {
  readFailed,
  readOk,
  type CategoryFields,
  type CategoryRef,
  type Read,
  type TaskEntry,
  type TaskFields,
} from './entries';
import { readPriority, readRecordId, readUid, writePriority, writeRecordId } from './fields';
import { readTime, writeTime } from './ical_time';
import { readDue, writeDue } from './due';
import { NO_DATES, type TaskDates } from '../../core/models/task_dates';
import type { Component } from './ical_types';
import { printable, quoted, readText, tooLong, writeText } from './text';
import { categoryUid, taskUid } from './uids';

export interface VtodoOptions {
  /** The VTODO's UID; the one it was imported with, else `taskUid(task)`, when not given. */
  readonly uid?: string;
  /**
   * DTSTAMP and LAST-MODIFIED, and COMPLETED for a done task whose completion was not kept.
   * Defaults to the task's last change, else its creation time.
   */
  readonly lastModified?: Date;
  /** The dates kept beside the task: its DUE, and its true last change and completion. */
  readonly dates?: TaskDates;
}

/** The category's UID rides on CATEGORIES, so a reader can tell two categories of one name apart. */
export const CATEGORY_UID_PARAMETER = 'x-zelvora-uid';

/** One task as a VTODO; `category` is the task's category, or null for a task without one. */
export function taskToVtodo(
  task: TaskFields,
  category: CategoryFields | null,
  options: VtodoOptions = {},
): Component {
  const vtodo = new ICAL.Component('vtodo');
  const dates = options.dates ?? NO_DATES;
  const modified =
    options.lastModified ?? (dates.changedAt === null ? task.createdAt : new Date(dates.changedAt));
  vtodo.addPropertyWithValue('uid', options.uid ?? dates.importedUid ?? taskUid(task));
  writeTime(vtodo, 'dtstamp', modified);
  writeTime(vtodo, 'created', task.createdAt);
  writeTime(vtodo, 'last-modified', modified);
  writeText(vtodo, 'summary', task.title);
  if (task.description !== '') writeText(vtodo, 'description', task.description);
  writePriority(vtodo, task.priority);
  vtodo.addPropertyWithValue('status', task.done ? 'COMPLETED' : 'NEEDS-ACTION');
  if (task.done) {
    const completed = dates.completedAt === null ? modified : new Date(dates.completedAt);
    writeTime(vtodo, 'completed', completed);
  }
  writeDue(vtodo, dates.due);
  if (category !== null) {
    const property = vtodo.addPropertyWithValue('categories', printable(category.name));
    property.setParameter(CATEGORY_UID_PARAMETER, categoryUid(category));
  }
  writeRecordId(vtodo, task.id);
  return vtodo;
}

/**
 * A VTODO of this app or another as a task. Done when STATUS is COMPLETED or COMPLETED is set;
 * created `now` when CREATED is absent; in the first of its CATEGORIES, if any.
 */
export function readVtodo(vtodo: Component, now: Date): Read<TaskEntry> {
  const title = readText(vtodo, 'summary') ?? '';
  const fail = (problem: string) => readFailed(`The task ${quoted(title)}: ${problem}`);
  const description = readText(vtodo, 'description') ?? '';
  const long = tooLong('title', title) ?? tooLong('description', description);
  if (long !== null) return fail(long);
  const priority = readPriority(vtodo);
  if (!priority.ok) return fail(priority.problem);
  const created = readTime(vtodo, 'created');
  if (!created.ok) return fail(created.problem);
  const completed = readTime(vtodo, 'completed');
  if (!completed.ok) return fail(completed.problem);
  const due = readDue(vtodo);
  if (!due.ok) return fail(due.problem);
  const status = vtodo.getFirstPropertyValue('status');
  const done = String(status).toUpperCase() === 'COMPLETED' || completed.value !== null;
  const createdAt = created.value ?? now;
  // Not shown anywhere: one another app wrote badly costs the task nothing.
  const modified = readTime(vtodo, 'last-modified');
  const changedAt = modified.ok && modified.value !== null ? modified.value.getTime() : null;
  const dates: TaskDates = {
    due: due.value,
    changedAt: changedAt !== null && changedAt > createdAt.getTime() ? changedAt : null,
    completedAt: done ? (completed.value?.getTime() ?? null) : null,
    importedUid: null,
  };
  return readOk({
    uid: readUid(vtodo),
    id: readRecordId(vtodo),
    title,
    description,
    priority: priority.value,
    done,
    createdAt,
    category: readCategoryRef(vtodo),
    calendarName: calendarNameOf(vtodo),
    dates,
  });
}

function calendarNameOf(vtodo: Component): string | null {
  const name = vtodo.parent?.getFirstPropertyValue('x-wr-calname');
  const text = typeof name === 'string' ? name.trim() : '';
  return text === '' ? null : text;
}

function readCategoryRef(vtodo: Component): CategoryRef | null {
  const property = vtodo.getFirstProperty('categories');
  if (property === null) return null;
  const name = String(property.getFirstValue() ?? '').trim();
  if (name === '') return null;
  const uid = property.getParameter(CATEGORY_UID_PARAMETER);
  return { name, uid: typeof uid === 'string' && uid !== '' ? uid : null };
}
