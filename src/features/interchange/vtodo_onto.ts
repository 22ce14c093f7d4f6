import type { CategoryFields, TaskEntry, TaskFields } from './entries';
import { writePriority } from './fields';
import { writeDue } from './due';
import { sameDue, type TaskDates } from '../../core/models/task_dates';
import { writeTime } from './ical_time';
import type { Component } from './ical_types';
import { exactCopy, exactName, printable, writeText } from './text';
import { categoryUid } from './uids';
import { CATEGORY_UID_PARAMETER } from './vtodo';

/** A field this app maps, written onto a VTODO that already holds some value for it. */
interface MappedField {
  readonly same: (task: TaskFields, read: TaskEntry) => boolean;
  readonly write: (vtodo: Component, task: TaskFields, modified: Date) => void;
}

/**
 * The fields a task carries in a VTODO, each written only when it differs from what the VTODO
 * says: a new mapped field is one row here, with its reader in `readVtodo`.
 */
const MAPPED_FIELDS: readonly MappedField[] = [
  {
    same: (task, read) => task.title === read.title,
    write: (vtodo, task) => replaceText(vtodo, 'summary', task.title),
  },
  {
    same: (task, read) => task.description === read.description,
    write: (vtodo, task) => replaceText(vtodo, 'description', task.description),
  },
  {
    same: (task, read) => task.priority === read.priority,
    write: (vtodo, task) => replacePriority(vtodo, task.priority),
  },
  {
    same: (task, read) => task.done === read.done,
    write: (vtodo, task, modified) => writeDone(vtodo, task.done, modified),
  },
];

/**
 * Writes the task onto a VTODO that another writer (this app elsewhere, or another app) made:
 * only the fields whose values differ from what `read` (the VTODO as read) says are rewritten,
 * so every other property, parameter and component stays as it was; so is DUE, from `dates`
 * (left as it is without them).
 * DTSTAMP and LAST-MODIFIED
 * become `modified`; the VTODO's CATEGORIES follows the task's category only where this app
 * wrote it.
 */
export function writeTaskOnto(
  vtodo: Component,
  read: TaskEntry,
  task: TaskFields,
  category: CategoryFields | null,
  modified: Date,
  dates?: TaskDates,
): void {
  for (const field of MAPPED_FIELDS) {
    if (!field.same(task, read)) field.write(vtodo, task, modified);
  }
  // Kept beside the task rather than in it, so it is compared here rather than in the list.
  if (dates !== undefined && !sameDue(dates.due, read.dates.due)) writeDue(vtodo, dates.due);
  if (category !== null) followCategory(vtodo, category);
  setTime(vtodo, 'dtstamp', modified);
  setTime(vtodo, 'last-modified', modified);
}

/** Sets the text on the property in place (its parameters stay), or removes it when empty. */
function replaceText(vtodo: Component, name: string, text: string): void {
  vtodo.removeAllProperties(exactName(name));
  const property = vtodo.getFirstProperty(name);
  if (text === '' && name !== 'summary') vtodo.removeAllProperties(name);
  else if (property === null) writeText(vtodo, name, text);
  else {
    property.setValue(printable(text));
    const exact = exactCopy(text);
    if (exact !== null) vtodo.addPropertyWithValue(exactName(name), exact);
  }
}

function replacePriority(vtodo: Component, priority: number): void {
  vtodo.removeAllProperties('priority');
  vtodo.removeAllProperties('x-zelvora-priority');
  writePriority(vtodo, priority);
}

/**
 * Ticking sets STATUS and COMPLETED (and PERCENT-COMPLETE to 100 where the writer kept one);
 * un-ticking says NEEDS-ACTION and drops what said done.
 */
function writeDone(vtodo: Component, done: boolean, modified: Date): void {
  setStatus(vtodo, done ? 'COMPLETED' : 'NEEDS-ACTION');
  vtodo.removeAllProperties('completed');
  vtodo.removeAllProperties('x-zelvora-completed-ms');
  const percent = vtodo.getFirstProperty('percent-complete');
  if (done) {
    writeTime(vtodo, 'completed', modified);
    percent?.setValue(100);
  } else if (percent !== null && Number(percent.getFirstValue()) >= 100) {
    vtodo.removeProperty(percent);
  }
}

function setStatus(vtodo: Component, status: string): void {
  const property = vtodo.getFirstProperty('status');
  if (property === null) vtodo.addPropertyWithValue('status', status);
  else property.setValue(status);
}

function setTime(vtodo: Component, name: string, date: Date): void {
  vtodo.removeAllProperties(name);
  vtodo.removeAllProperties(`x-zelvora-${name}-ms`);
  writeTime(vtodo, name, date);
}

/** The CATEGORIES value this app wrote names the task's category; others' tags stay as they are. */
function followCategory(vtodo: Component, category: CategoryFields): void {
  const property = vtodo
    .getAllProperties('categories')
    .find((candidate) => typeof candidate.getParameter(CATEGORY_UID_PARAMETER) === 'string');
  if (property === undefined) return;
  const uid = categoryUid(category);
  if (property.getParameter(CATEGORY_UID_PARAMETER) === uid) return;
  property.setValue(printable(category.name));
  property.setParameter(CATEGORY_UID_PARAMETER, uid);
}
