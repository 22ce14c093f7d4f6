import ICAL from 'ical.js';
import { dueDay, dueMoment, type DueDate } from '../../core/models/task_dates';
import { formatDay, isCalendarDay } from '../../core/utils/calendar_day';
import { readFailed, readOk, type Read } from './entries';
import type { Component } from './ical_types';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(Z?)$/;

/**
 * DUE as a due date: a DATE is a calendar day, a DATE-TIME a moment (UTC when marked so, in the
 * time zone its TZID names, else the device's own time). A TZID is looked up in the file's
 * VTIMEZONEs, then among the time zones the system knows; one found in neither is a problem, as
 * is a day that does not exist or a year past 9999: never guessed at, never shifted.
 */
export function readDue(vtodo: Component): Read<DueDate | null> {
  const property = vtodo.getFirstProperty('due');
  if (property === null) return readOk(null);
  const [, , type, raw] = property.toJSON() as [string, object, string, unknown];
  const text = typeof raw === 'string' ? raw : '';
  const shown = `DUE "${text.replace(/[-:]/g, '')}"`;
  if (type === 'date') {
    const match = DATE.exec(text);
    const day = match === null ? '' : text;
    return isCalendarDay(day) ? readOk(dueDay(day)) : readFailed(`${shown} is not a real date`);
  }
  const match = type === 'date-time' ? DATE_TIME.exec(text) : null;
  if (match === null) return readFailed(`${shown} is not a date or a date and time`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (!isCalendarDay(formatDay({ year, month, day })) || hour > 23 || minute > 59 || second > 60) {
    return readFailed(`${shown} is not a real date and time`);
  }
  const wall = { year, month, day, hour, minute, second: Math.min(second, 59) };
  if (match[7] === 'Z') return readOk(dueMoment(utcOf(wall)));
  const tzid = property.getParameter('tzid');
  if (typeof tzid !== 'string' || tzid === '') return readOk(dueMoment(localOf(wall)));
  const defined = definedZone(vtodo, tzid);
  if (defined !== null) {
    return readOk(
      dueMoment(ICAL.Time.fromData({ ...wall, isDate: false }, defined).toUnixTime() * 1000),
    );
  }
  const known = knownZoneMoment(wall, tzid);
  if (known === null) {
    return readFailed(`${shown} is in the time zone "${tzid}", which the file does not define`);
  }
  return readOk(dueMoment(known));
}

/** DUE for a due date: a DATE for a day, a UTC DATE-TIME for a moment; nothing for none. */
export function writeDue(vtodo: Component, due: DueDate | null): void {
  vtodo.removeAllProperties('due');
  if (due === null) return;
  if (due.kind === 'day') {
    const [year, month, day] = due.day.split('-').map(Number) as [number, number, number];
    vtodo.addPropertyWithValue('due', ICAL.Time.fromData({ year, month, day, isDate: true }));
    return;
  }
  const seconds = Math.floor(due.at / 1000) * 1000;
  vtodo.addPropertyWithValue('due', ICAL.Time.fromJSDate(new Date(seconds), true));
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function utcOf({ year, month, day, hour, minute, second }: Wall): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

function localOf({ year, month, day, hour, minute, second }: Wall): number {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date.getTime();
}

function definedZone(vtodo: Component, tzid: string): ICAL.Timezone | null {
  const calendar = vtodo.parent;
  const component = calendar
    ?.getAllSubcomponents('vtimezone')
    .find((zone) => zone.getFirstPropertyValue('tzid') === tzid);
  if (component === undefined) return null;
  try {
    return new ICAL.Timezone({ component, tzid });
  } catch {
    return null;
  }
}

/** The moment of a wall-clock time in an IANA time zone the system knows; null when unknown. */
function knownZoneMoment(wall: Wall, zone: string): number | null {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return null;
  }
  const offsetAt = (moment: number) => {
    const parts = Object.fromEntries(
      format.formatToParts(moment).map((part) => [part.type, Number(part.value)]),
    ) as Record<string, number>;
    const shown = utcOf({
      year: parts['year'] ?? 0,
      month: parts['month'] ?? 1,
      day: parts['day'] ?? 1,
      hour: parts['hour'] ?? 0,
      minute: parts['minute'] ?? 0,
      second: parts['second'] ?? 0,
    });
    return shown - Math.floor(moment / 1000) * 1000;
  };
  const asUtc = utcOf(wall);
  // Twice: the offset at the first guess may differ across a clock change.
  const first = asUtc - offsetAt(asUtc);
  return asUtc - offsetAt(first);
}
