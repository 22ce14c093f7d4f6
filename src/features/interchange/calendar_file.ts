import ICAL from 'ical.js';
import {
  CATEGORY_COMPONENT,
  categoryToComponent,
  readCategoryComponent,
} from './category_component';
import {
  readFailed,
  readOk,
  type CategoryEntry,
  type CategoryFields,
  type Read,
  type TaskEntry,
  type TaskFields,
} from './entries';
import { scanCalendarLines } from './calendar_scan';
import type { Component } from './ical_types';
import { readVtodo, taskToVtodo } from './vtodo';
import { NO_DATES, type TaskDates } from '../../core/models/task_dates';

export const PRODID = '-//Zelvora//Zelvora backup//EN';

/** Larger files are refused before they are read; a backup of 10,000 tasks is about 4 MB. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** A VCALENDAR (version 2.0, this app's PRODID unless told another) around the given components. */
export function calendarOf(components: readonly Component[], prodid = PRODID): Component {
  const calendar = new ICAL.Component('vcalendar');
  calendar.addPropertyWithValue('prodid', prodid);
  calendar.addPropertyWithValue('version', '2.0');
  for (const component of components) calendar.addSubcomponent(component);
  return calendar;
}

/**
 * Every category (with or without tasks), then one VTODO per task, as iCalendar text; `datesOf`
 * gives the dates each task keeps beside it.
 */
export function writeBackup(
  categories: readonly CategoryFields[],
  tasks: readonly TaskFields[],
  datesOf: (id: number) => TaskDates = () => NO_DATES,
): string {
  const byId = new Map(categories.map((category) => [category.id, category]));
  const components = [
    ...categories.map(categoryToComponent),
    ...tasks.map((task) =>
      taskToVtodo(task, byId.get(task.category.targetId) ?? null, { dates: datesOf(task.id) }),
    ),
  ];
  return calendarOf(components).toString() + '\r\n';
}

export interface CalendarContents {
  readonly categories: readonly CategoryEntry[];
  readonly tasks: readonly TaskEntry[];
}

/** The file's bytes as text: UTF-8 (a BOM is allowed), at most `MAX_FILE_BYTES`. */
export function decodeCalendarBytes(bytes: Uint8Array): Read<string> {
  if (bytes.length > MAX_FILE_BYTES) return readFailed(tooLarge(bytes.length));
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return readFailed('The file is UTF-16 text; iCalendar files are UTF-8');
  }
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    return readOk(decoder.decode(bytes));
  } catch {
    // A writer that folds at 75 octets may split a character across the fold, which iCalendar
    // allows: joined again as bytes, such a file decodes. Other files keep their line numbers.
    try {
      return readOk(decoder.decode(unfoldBytes(bytes)));
    } catch {
      return readFailed('The file is not valid UTF-8 text: its encoding is broken');
    }
  }
}

const CR = 0x0d;
const LF = 0x0a;
const isFoldSpace = (byte: number | undefined) => byte === 0x20 || byte === 0x09;

/** The bytes with every fold (a line break and one space or tab) taken out. */
export function unfoldBytes(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === CR && bytes[i + 1] === LF && isFoldSpace(bytes[i + 2])) {
      i += 2;
    } else if (bytes[i] === LF && isFoldSpace(bytes[i + 1])) {
      i += 1;
    } else {
      out[length++] = bytes[i] ?? 0;
    }
  }
  return out.slice(0, length);
}

export function tooLarge(size: number): string {
  const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `The file is ${megabytes(size)}; files of up to ${megabytes(MAX_FILE_BYTES)} can be read`;
}

/**
 * Every category and task of an iCalendar text (one or more VCALENDARs). Fails, naming the
 * first problem, when the text is not sound iCalendar, holds neither tasks nor categories, or
 * any task or category cannot be read. `now` stands in for missing creation times.
 */
export function readCalendarText(text: string, now: Date): Read<CalendarContents> {
  const problem = scanCalendarLines(text);
  if (problem !== null) return readFailed(problem);
  let calendars: Component[];
  try {
    const parsed: unknown = ICAL.parse(text);
    const roots = (isJcalList(parsed) ? parsed : [parsed]) as ConstructorParameters<
      typeof ICAL.Component
    >[0][];
    calendars = roots.map((jcal) => new ICAL.Component(jcal));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return readFailed(`This is not valid iCalendar: ${reason}`);
  }
  const categories: CategoryEntry[] = [];
  const tasks: TaskEntry[] = [];
  for (const calendar of calendars) {
    if (calendar.name !== 'vcalendar')
      return readFailed(
        `The file holds a ${calendar.name.toUpperCase()} where a VCALENDAR belongs`,
      );
    for (const component of calendar.getAllSubcomponents(CATEGORY_COMPONENT)) {
      const read = readCategoryComponent(component, now);
      if (!read.ok) return read;
      categories.push(read.value);
    }
    for (const component of calendar.getAllSubcomponents('vtodo')) {
      // One changed occurrence of a repeating task: part of that task, not one of its own.
      if (component.hasProperty('recurrence-id')) continue;
      const read = readVtodo(component, now);
      if (!read.ok) return read;
      tasks.push(read.value);
    }
  }
  if (tasks.length === 0 && categories.length === 0) {
    return readFailed('The file holds no tasks: it has no VTODO');
  }
  return readOk({ categories, tasks });
}

/** ICAL.parse gives one jCal component, or a list of them for several top-level components. */
function isJcalList(parsed: unknown): boolean {
  return Array.isArray(parsed) && Array.isArray(parsed[0]);
}
