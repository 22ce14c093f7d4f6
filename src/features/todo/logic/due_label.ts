import type { DueDate } from '../../../core/models/task_dates';
import { daysBetween, localDayOf, weekdayOf } from '../../../core/utils/calendar_day';

/** What a task's due line says, and whether it is drawn in the error colour. */
export interface DueLabel {
  readonly text: string;
  readonly overdue: boolean;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The calendar day a due date falls on, here: a due moment's local day. */
export function dueDayOf(due: DueDate): string {
  return due.kind === 'day' ? due.day : localDayOf(due.at);
}

/** Whether the due date has passed: a due day once it is over, a due moment once reached. */
export function isOverdue(due: DueDate, now: Date): boolean {
  return due.kind === 'moment' ? due.at < now.getTime() : due.day < localDayOf(now);
}

/**
 * "Today", "Tomorrow", "Mon 28 Dec" (with the year when it is not this one), "Overdue, 2 days";
 * a due moment adds its time as the user's locale writes it.
 */
export function dueLabel(due: DueDate, now: Date, locale?: string): DueLabel {
  const today = localDayOf(now);
  const day = dueDayOf(due);
  const days = daysBetween(today, day);
  const overdue = isOverdue(due, now);
  if (days < 0) {
    const count = -days;
    const written = count.toLocaleString('en-US');
    return { text: `Overdue, ${written} ${count === 1 ? 'day' : 'days'}`, overdue };
  }
  const name = days === 0 ? 'Today' : days === 1 ? 'Tomorrow' : calendarName(day, today);
  const time =
    due.kind === 'moment'
      ? `, ${new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(due.at)}`
      : '';
  return { text: `${name}${time}`, overdue };
}

function calendarName(day: string, today: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const name = `${WEEKDAYS[weekdayOf(day)] ?? ''} ${date} ${MONTHS[month - 1] ?? ''}`;
  return today.startsWith(`${day.slice(0, 4)}-`) ? name : `${name} ${year}`;
}

/** How far ahead the main page looks for what is due. */
export const DUE_SOON_DAYS = 7;

/** Whether an open task due on `due` belongs among what is due soon: overdue, or within a week. */
export function isDueSoon(due: DueDate, now: Date): boolean {
  return daysBetween(localDayOf(now), dueDayOf(due)) <= DUE_SOON_DAYS;
}

/** Overdue first, then by date; on one day, a due day before the moments of that day. */
export function compareDue(a: DueDate, b: DueDate): number {
  const dayA = dueDayOf(a);
  const dayB = dueDayOf(b);
  if (dayA !== dayB) return dayA < dayB ? -1 : 1;
  const timeOf = (due: DueDate) => (due.kind === 'day' ? -Infinity : due.at);
  const order = timeOf(a) - timeOf(b);
  return Number.isNaN(order) ? 0 : order;
}
