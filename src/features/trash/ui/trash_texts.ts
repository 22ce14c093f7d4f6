/*
 * Builds the texts that the trash page, its rows, its dialog and its toasts show, from an entry
 * and, for dates, the current time. The functions keep no state. Names pass through shownText on
 * the page and in the dialog, and through toastName in toasts. The number of days in the texts
 * comes from the purge's own constant, so the promise to the user changes along with it.
 */
import { daysBetween, localDayOf, weekdayOf } from '../../../core/utils/calendar_day';
import { shownText } from '../../../core/utils/shown_text';
import { toastName } from '../../todo';
import { KEPT_FOR_DAYS } from '../logic/purge';
import { nameOf, type TrashEntry } from '../logic/trash_entry';
import type { TrashRestored } from '../trash';

/** The settings menu's entry and the page's title. */
export const RECENTLY_DELETED = 'Recently deleted';
export const RESTORE_LABEL = 'Restore';
export const DELETE_FOREVER_LABEL = 'Delete forever';

export const TRASH_INTRO = `Deleted tasks and categories stay here for ${KEPT_FOR_DAYS} days, then go for good.`;
export const TRASH_EMPTY = `Nothing deleted in the last ${KEPT_FOR_DAYS} days.`;
export const UNTITLED = 'Untitled';

/**
 * Indexed by weekdayOf, with Sunday at 0.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Only 1 takes the singular: "1 task", but "0 tasks" and "3 tasks".
 */
const tasks = (count: number) => `${count} ${count === 1 ? 'task' : 'tasks'}`;

/** "Deleted today, 10:15", "Deleted yesterday, …", "Deleted Mon 14 Dec, …"; the time as the locale writes it. */
export function deletedLabel(deletedAt: number, now: Date, locale?: string): string {
  const day = localDayOf(deletedAt);
  // Counts calendar days, not spans of 24 hours: 23:59 yesterday seen at 15:30 today is 1, though
  // less than 16 hours have passed.
  const ago = daysBetween(day, localDayOf(now));
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(
    deletedAt,
  );
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  // Compares the year at the start of both day strings, such as "2026-". An older year is written
  // out, as in "Wed 31 Dec 2025".
  const sameYear = localDayOf(now).startsWith(`${day.slice(0, 4)}-`);
  // Today and yesterday are tested before the year matters, so on 1 January the day before is
  // still "yesterday". Months in the day string count from 1, hence month - 1: 11 picks "Nov".
  const name =
    ago === 0
      ? 'today'
      : ago === 1
        ? 'yesterday'
        : `${WEEKDAYS[weekdayOf(day)] ?? ''} ${date} ${MONTHS[month - 1] ?? ''}${sameYear ? '' : ` ${year}`}`;
  return `Deleted ${name}, ${time}`;
}

/** What the entry was: "Task in Work", "Category with 3 tasks". */
export function kindLabel(entry: TrashEntry): string {
  const count = entry.tasks.length;
  if (entry.kind === 'category') {
    return count === 0 ? 'Category without tasks' : `Category with ${tasks(count)}`;
  }
  // A task's entry may hold no category, and then the label is just "Task".
  return entry.category === null ? 'Task' : `Task in ${shownText(entry.category.name)}`;
}

export function restoredMessage({ entry, withCategory }: TrashRestored): string {
  const name = toastName(nameOf(entry));
  if (entry.kind === 'category') {
    const count = entry.tasks.length;
    return count === 0 ? `Restored "${name}"` : `Restored "${name}" with ${tasks(count)}`;
  }
  // withCategory is the name of a category that came back along with the task, or null when none
  // did.
  return withCategory === null
    ? `Restored "${name}"`
    : `Restored "${name}" and its category "${toastName(withCategory)}"`;
}

export const notRestoredMessage = (entry: TrashEntry, reason: string) =>
  `Could not restore "${toastName(nameOf(entry))}": ${reason}. Nothing was changed.`;

export const deletedForeverMessage = (entry: TrashEntry) =>
  `"${toastName(nameOf(entry))}" deleted forever`;

export const notDeletedForeverMessage = (entry: TrashEntry, reason: string) =>
  `Could not delete "${toastName(nameOf(entry))}" forever: ${reason}`;

export const deleteForeverQuestion = (entry: TrashEntry) =>
  entry.kind === 'category'
    ? `"${shownText(nameOf(entry))}" and its ${tasks(entry.tasks.length)} will be gone for good. This cannot be undone.`
    : `"${shownText(nameOf(entry))}" will be gone for good. This cannot be undone.`;
