import ICAL from 'ical.js';
import type { Task } from '../../../core/models/task';
import {
  EDITABLE_FIELD_NAMES,
  sameTaskValues,
  taskValuesOf,
  type TaskValues,
} from '../../../core/models/task_fields';
import type { TodoCategory } from '../../../core/models/category';
import { calendarOf, readCalendarText, taskToVtodo, type TaskEntry } from '../../interchange';

/** A task as the server holds it: the mapped fields, and when it was last changed. */
export type RemoteTask = Readonly<TaskValues> & {
  readonly uid: string | null;
  /** LAST-MODIFIED, else DTSTAMP; null when the object carries neither. */
  readonly modifiedAt: Date | null;
};

export type RemoteRead =
  | { readonly ok: true; readonly task: RemoteTask }
  | { readonly ok: false; readonly problem: string };

/** The calendar object a task is stored as on the server. */
export function taskCalendarText(
  task: Task,
  category: TodoCategory | null,
  uid: string,
  modifiedAt: Date,
): string {
  const vtodo = taskToVtodo(task, category, { uid, lastModified: modifiedAt });
  return `${calendarOf([vtodo]).toString()}\r\n`;
}

/** The one task of a calendar object; objects of other kinds, or broken ones, are a problem. */
export function readRemoteTask(text: string, now: Date): RemoteRead {
  const read = readCalendarText(text, now);
  if (!read.ok) return { ok: false, problem: read.problem };
  const [entry] = read.value.tasks;
  if (entry === undefined) return { ok: false, problem: 'The object holds no task' };
  return { ok: true, task: { ...fieldsOf(entry), modifiedAt: modifiedAtOf(text) } };
}

function fieldsOf(entry: TaskEntry): Omit<RemoteTask, 'modifiedAt'> {
  return { uid: entry.uid, ...taskValuesOf(entry) };
}

/** The milliseconds this app keeps beside an iCalendar time, which itself stops at seconds. */
const MILLISECONDS_PARAMETER = 'x-zelvora-ms';

/**
 * LAST-MODIFIED, else DTSTAMP, to the millisecond where this app wrote it: two edits within one
 * second must still tell which came later. Readable already (readCalendarText passed it).
 */
function modifiedAtOf(text: string): Date | null {
  try {
    const vtodo = new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstSubcomponent('vtodo');
    const property = vtodo?.getFirstProperty('last-modified') ?? vtodo?.getFirstProperty('dtstamp');
    const value: unknown = property?.getFirstValue();
    if (!(value instanceof ICAL.Time)) return null;
    const extra = property?.getParameter(MILLISECONDS_PARAMETER);
    const ms = typeof extra === 'string' && /^\d{1,3}$/.test(extra) ? Number(extra) : 0;
    return new Date(value.toJSDate().getTime() + ms);
  } catch {
    return null;
  }
}

/** Whether the server copy says what the task says (then a refused write was our own, earlier). */
export function sameTaskContent(task: Task, remote: RemoteTask): boolean {
  return sameTaskValues(task, remote, EDITABLE_FIELD_NAMES);
}
