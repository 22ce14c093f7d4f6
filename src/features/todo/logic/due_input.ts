import { dueDay, dueMoment, type DueDate } from '../../../core/models/task_dates';
import {
  daysInMonth,
  FIRST_YEAR,
  formatDay,
  LAST_YEAR,
  localMoment,
} from '../../../core/utils/calendar_day';

/** What the editor's due field holds: the date input's value and the time input's. */
export interface DueInput {
  readonly day: string;
  readonly time: string;
  /** The browser could not read what was typed into the date input as a date. */
  readonly unreadable?: boolean;
}

export type DueInputResult = { readonly due: DueDate | null } | { readonly problem: string };

export const DUE_FORMAT_PROBLEM = 'Enter the due date as year-month-day, such as 2026-12-28';
export const DUE_UNREADABLE = 'Enter a due date that exists, with its day, month and year';
export const DUE_YEAR_PROBLEM = `Choose a due year from ${FIRST_YEAR} to ${LAST_YEAR}`;
export const DUE_TIME_PROBLEM = 'Enter the due time as hours and minutes, such as 09:30';
export const DUE_TIME_WITHOUT_DAY = 'Choose a due date for the time';
export const noSuchDay = (day: string) => `There is no such day as ${day}`;

// What a date input gives, or what a browser without one lets through as typed: digits only,
// year first. A day written in a locale's own order (28/12/2026) is never guessed at.
const DAY_TEXT = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** The due date the field describes, or why it describes none; empty means no due date. */
export function readDueInput({ day, time, unreadable = false }: DueInput): DueInputResult {
  const dayText = day.trim();
  const timeText = time.trim();
  if (unreadable) return { problem: DUE_UNREADABLE };
  if (dayText === '') return timeText === '' ? { due: null } : { problem: DUE_TIME_WITHOUT_DAY };
  const match = DAY_TEXT.exec(dayText);
  if (match === null) return { problem: DUE_FORMAT_PROBLEM };
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR) return { problem: DUE_YEAR_PROBLEM };
  if (month < 1 || month > 12 || date < 1 || date > daysInMonth(year, month)) {
    return { problem: noSuchDay(dayText) };
  }
  const iso = formatDay({ year, month, day: date });
  if (timeText === '') return { due: dueDay(iso) };
  const clock = TIME_TEXT.exec(timeText);
  const hours = Number(clock?.[1]);
  const minutes = Number(clock?.[2]);
  if (clock === null || hours > 23 || minutes > 59) return { problem: DUE_TIME_PROBLEM };
  return { due: dueMoment(localMoment(iso, hours, minutes)) };
}

/** The field's values for a stored due date, in the device's time zone. */
export function dueInputOf(due: DueDate | null): DueInput {
  if (due === null) return { day: '', time: '' };
  if (due.kind === 'day') return { day: due.day, time: '' };
  const moment = new Date(due.at);
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    day: formatDay({
      year: moment.getFullYear(),
      month: moment.getMonth() + 1,
      day: moment.getDate(),
    }),
    time: `${pad(moment.getHours())}:${pad(moment.getMinutes())}`,
  };
}
