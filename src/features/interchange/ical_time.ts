import ICAL from 'ical.js';
import { readFailed, readOk, type Read } from './entries';
import type { Component } from './ical_types';

/** iCalendar times stop at seconds; the milliseconds ride along in this parameter. */
const MILLISECONDS_PARAMETER = 'x-zelvora-ms';
const MAX_DATE_MS = 8.64e15;

/** A date-time DATE-TIME cannot hold (before year 1 or after 9999) goes in this property. */
const fallbackName = (name: string) => `x-zelvora-${name}-ms`;

/** Adds `name` as a UTC DATE-TIME, keeping milliseconds in a parameter; an invalid date adds nothing. */
export function writeTime(component: Component, name: string, date: Date): void {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) return;
  const seconds = Math.floor(ms / 1000) * 1000;
  const year = new Date(seconds).getUTCFullYear();
  if (year < 1 || year > 9999) {
    component.addPropertyWithValue(fallbackName(name), String(ms));
    return;
  }
  const property = component.addPropertyWithValue(
    name,
    ICAL.Time.fromJSDate(new Date(seconds), true),
  );
  if (ms !== seconds) property.setParameter(MILLISECONDS_PARAMETER, String(ms - seconds));
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(Z?))?$/;

/**
 * Reads `name` as a moment: UTC when marked so, otherwise the device's local time (a TZID is
 * not looked up). Null when absent; a problem when the value is not a real date and time.
 */
export function readTime(component: Component, name: string): Read<Date | null> {
  const property = component.getFirstProperty(name);
  if (property === null) return readFallback(component, name);
  const [, , type, raw] = property.toJSON() as [string, object, string, unknown];
  // ical.js reshapes a date-time's text as it parses it: what was none comes back garbled
  // ("yesterday" as "yest-er-daT::"), so then only the property is named.
  const plain = String(raw).replace(/[-:]/g, '');
  const shown = /^\d{8}(T\d{6}Z?)?$/.test(plain)
    ? `${name.toUpperCase()} "${plain}"`
    : name.toUpperCase();
  const match =
    (type === 'date-time' || type === 'date') && typeof raw === 'string'
      ? DATE_TIME.exec(raw)
      : null;
  if (match === null) return readFailed(`${shown} is not a date and time`);
  const field = (index: number) => Number(match[index] ?? 0);
  const date = makeDate(
    match[7] === 'Z',
    field(1),
    field(2),
    field(3),
    field(4),
    field(5),
    field(6),
  );
  if (date === null) return readFailed(`${shown} is not a real date and time`);
  const extra = property.getParameter(MILLISECONDS_PARAMETER);
  const ms = typeof extra === 'string' && /^\d{1,3}$/.test(extra) ? Number(extra) : 0;
  return readOk(new Date(date.getTime() + ms));
}

function readFallback(component: Component, name: string): Read<Date | null> {
  const value = component.getFirstPropertyValue(fallbackName(name));
  if (value === null) return readOk(null);
  const text = String(value);
  const ms = /^-?\d{1,16}$/.test(text) ? Number(text) : NaN;
  if (!(Math.abs(ms) <= MAX_DATE_MS)) {
    return readFailed(`${fallbackName(name).toUpperCase()} "${text}" is not a date`);
  }
  return readOk(new Date(ms));
}

/** The date, or null when a field lies outside its range (month 13, 31 April, hour 24). */
function makeDate(
  utc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 60) return null;
  // setFullYear, unlike the constructor, leaves years 0 to 99 as they are; 60 is a leap second.
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, Math.min(second, 59), 0);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, Math.min(second, 59), 0);
  }
  return date;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
