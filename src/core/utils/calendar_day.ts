/**
 * Calendar days as ISO text, `YYYY-MM-DD`: a day the user names, the same wherever the device is.
 * Arithmetic runs on UTC day numbers, so a daylight-saving change never moves a day.
 */

const DAY_MS = 86_400_000;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The years a day may have: four digits, as iCalendar and the date input write them. */
export const FIRST_YEAR = 1;
export const LAST_YEAR = 9999;

export interface DayParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The parts of an ISO day, or null when it is not one or the day does not exist (31 Feb). */
export function dayParts(text: string): DayParts | null {
  const match = ISO_DAY.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function isCalendarDay(text: string): boolean {
  return dayParts(text) !== null;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  return (MONTH_DAYS[month - 1] ?? 0) + (month === 2 && isLeap(year) ? 1 : 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function formatDay({ year, month, day }: DayParts): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a moment, in the device's time zone now. */
export function localDayOf(moment: Date | number): string {
  const date = new Date(moment);
  return formatDay({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}

/** Whole days from `from` to `to`: 1 for the next day, negative for days before. */
export function daysBetween(from: string, to: string): number {
  return (dayNumber(to) - dayNumber(from)) / DAY_MS;
}

export function addDays(day: string, count: number): string {
  const date = new Date(dayNumber(day) + count * DAY_MS);
  return formatDay({
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  });
}

/** 0 Sunday to 6 Saturday. */
export function weekdayOf(day: string): number {
  return new Date(dayNumber(day)).getUTCDay();
}

function dayNumber(day: string): number {
  const parts = dayParts(day);
  if (parts === null) throw new RangeError(`"${day}" is not a calendar day`);
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  return date.getTime();
}

/** The moment of a local wall-clock time on `day`; a time skipped by a clock change moves on. */
export function localMoment(day: string, hours: number, minutes: number): number {
  const parts = dayParts(day);
  if (parts === null) throw new RangeError(`"${day}" is not a calendar day`);
  const date = new Date(2000, 0, 1, hours, minutes);
  date.setFullYear(parts.year, parts.month - 1, parts.day);
  date.setHours(hours, minutes, 0, 0);
  return date.getTime();
}
