import ICAL from 'ical.js';
import type { Task } from '../../../core/models/task';
import {
  EDITABLE_FIELD_NAMES,
  sameTaskValues,
  taskValuesOf,
  type TaskValues,
} from '../../../core/models/task_fields';
import type { TodoCategory } from '../../../core/models/category';
import type { DueDate, TaskDates } from '../../../core/models/task_dates';
import {
  calendarOf,
  readCalendarText,
  readVtodo,
  taskToVtodo,
  writeTaskOnto,
  type Component,
  type TaskEntry,
} from '../../interchange';
import { holdsTask } from './unreadable_title';

export {
  SYNCED_FIELD_NAMES,
  sameSyncedField,
  sameSyncedValues,
  syncedValuesOf,
  type SyncedName,
  type SyncedValues,
} from './synced_fields';

/** A task as the server holds it: the mapped fields, and when it was last changed. */
export type RemoteTask = Readonly<TaskValues> & {
  readonly uid: string | null;
  readonly due: DueDate | null;
  /** LAST-MODIFIED, else DTSTAMP; null when the object carries neither. */
  readonly modifiedAt: Date | null;
  /**
   * What the server's text says of the task's last change (LAST-MODIFIED, else DTSTAMP, when
   * later than its creation) and completion (COMPLETED of a done task); absent where the task
   * was merged from both sides rather than read.
   */
  readonly times?: Pick<TaskDates, 'changedAt' | 'completedAt'>;
};

export type RemoteRead =
  | { readonly ok: true; readonly task: RemoteTask }
  | {
      readonly ok: false;
      readonly problem: string;
      /** False for an object of another kind (an event): it is no unreadable task. */
      readonly isTask: boolean;
    };

/** Says what wrote a calendar object: sync, not a back-up file. */
export const SYNC_PRODID = '-//Zelvora//Zelvora sync//EN';

/**
 * The calendar object a task is stored as on the server: written onto `base` (the server's last
 * text of it) when there is one, so that what other writers put there survives, else anew.
 * SEQUENCE goes up by one with every text written.
 */
export function taskCalendarText(
  task: Task,
  category: TodoCategory | null,
  uid: string,
  modifiedAt: Date,
  base: string | null = null,
  /** The dates kept beside the task; without them DUE stays as the base has it. */
  dates?: TaskDates,
): string {
  const onto = base === null ? null : baseCalendar(base, modifiedAt);
  if (onto !== null) {
    const { calendar, vtodo, read } = onto;
    writeTaskOnto(vtodo, read, task, category, modifiedAt, dates);
    setSequence(vtodo, sequenceOf(vtodo) + 1);
    calendar.updatePropertyWithValue('prodid', SYNC_PRODID);
    return `${calendar.toString()}\r\n`;
  }
  const vtodo = taskToVtodo(task, category, {
    uid,
    lastModified: modifiedAt,
    ...(dates === undefined ? {} : { dates }),
  });
  setSequence(vtodo, 0);
  return `${calendarOf([vtodo], SYNC_PRODID).toString()}\r\n`;
}

/** What only marks a write or names a record of the writer, not what it says. */
const STAMPS = /^(DTSTAMP|LAST-MODIFIED|SEQUENCE|PRODID|X-ZELVORA-ID)[;:]/i;
/** Each device names its own record of a category here; the collection tells the category. */
const CATEGORY_RECORD = /^(CATEGORIES.*?);X-ZELVORA-UID=[^;:]*/i;

function meaningOf(text: string): string {
  return text
    .replace(/\r?\n[ \t]/g, '')
    .split(/\r?\n/)
    .filter((line) => line !== '' && !STAMPS.test(line))
    .map((line) => line.replace(CATEGORY_RECORD, '$1'))
    .join('\n');
}

/**
 * Whether writing the task onto its base would say nothing the base does not: a save here that
 * changed no field (an editor saves them all) is no edit, and must not win over a removal.
 */
export function writesNothingNew(
  task: Task,
  category: TodoCategory | null,
  uid: string,
  base: string,
  dates?: TaskDates,
): boolean {
  const stamp = new Date(0);
  const onto = baseCalendar(base, stamp);
  if (onto === null) return false;
  const before = meaningOf(onto.calendar.toString());
  return meaningOf(taskCalendarText(task, category, uid, stamp, base, dates)) === before;
}

/** The base's calendar and its task (the one without RECURRENCE-ID), when it reads as one. */
function baseCalendar(
  base: string,
  now: Date,
): { calendar: Component; vtodo: Component; read: TaskEntry } | null {
  try {
    const calendar = new ICAL.Component(ICAL.parse(base) as unknown[]);
    const vtodos = calendar.getAllSubcomponents('vtodo');
    const vtodo = vtodos.find((one) => !one.hasProperty('recurrence-id')) ?? vtodos[0];
    if (calendar.name !== 'vcalendar' || vtodo === undefined) return null;
    const read = readVtodo(vtodo, now);
    return read.ok ? { calendar, vtodo, read: read.value } : null;
  } catch {
    return null;
  }
}

function sequenceOf(vtodo: Component): number {
  const value = Number(vtodo.getFirstPropertyValue('sequence'));
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

function setSequence(vtodo: Component, sequence: number): void {
  vtodo.removeAllProperties('sequence');
  vtodo.addPropertyWithValue('sequence', sequence);
}

/** The one task of a calendar object; objects of other kinds, or broken ones, are a problem. */
export function readRemoteTask(text: string, now: Date): RemoteRead {
  const read = readCalendarText(text, now);
  if (!read.ok) return { ok: false, problem: read.problem, isTask: holdsTask(text) };
  const [entry] = read.value.tasks;
  if (entry === undefined) return { ok: false, problem: 'The object holds no task', isTask: false };
  const modifiedAt = modifiedAtOf(text);
  const changedAt = modifiedAt?.getTime() ?? null;
  const times = {
    changedAt: changedAt !== null && changedAt > entry.createdAt.getTime() ? changedAt : null,
    completedAt: entry.dates.completedAt,
  };
  return { ok: true, task: { ...fieldsOf(entry), modifiedAt, times } };
}

function fieldsOf(entry: TaskEntry): Omit<RemoteTask, 'modifiedAt'> {
  return { uid: entry.uid, ...taskValuesOf(entry), due: entry.dates.due };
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
