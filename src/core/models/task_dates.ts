import { isCalendarDay } from '../utils/calendar_day';

/**
 * What a task keeps beside its record (not in its stored bytes): when it is due, when it last
 * changed and when it was completed, and the UID it came with from another app's file.
 */

/** A due calendar day (`YYYY-MM-DD`, the same day wherever the user is), or a due moment. */
export type DueDate =
  { readonly kind: 'day'; readonly day: string } | { readonly kind: 'moment'; readonly at: number };

export interface TaskDates {
  readonly due: DueDate | null;
  /** Milliseconds since 1970 UTC; null while the task has not changed since it was made. */
  readonly changedAt: number | null;
  /** When it was last ticked done; null when open, or done before these times were kept. */
  readonly completedAt: number | null;
  /**
   * The UID the task had in the file it was imported from, where that is not the one this app
   * gives it: importing that file again knows the task by it. Null for every other task.
   */
  readonly importedUid: string | null;
}

export const NO_DATES: TaskDates = Object.freeze({
  due: null,
  changedAt: null,
  completedAt: null,
  importedUid: null,
});

export const dueDay = (day: string): DueDate => ({ kind: 'day', day });
export const dueMoment = (at: number): DueDate => ({ kind: 'moment', at });

export function sameDue(a: DueDate | null, b: DueDate | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'day') return b.kind === 'day' && a.day === b.day;
  return b.kind === 'moment' && a.at === b.at;
}

/** Whether there is nothing to keep beside the task (its entry is then removed). */
export const keepsNothing = (dates: TaskDates) =>
  dates.due === null &&
  dates.changedAt === null &&
  dates.completedAt === null &&
  dates.importedUid === null;

/** The dates in a stored value, or null when it holds none that can be trusted. */
export function readDates(value: unknown): TaskDates | null {
  if (typeof value !== 'object' || value === null) return null;
  const { due, changedAt, completedAt, importedUid } = value as Record<string, unknown>;
  const dates: TaskDates = {
    due: readDue(due),
    changedAt: readTime(changedAt),
    completedAt: readTime(completedAt),
    importedUid: typeof importedUid === 'string' && importedUid !== '' ? importedUid : null,
  };
  return keepsNothing(dates) ? null : dates;
}

function readDue(value: unknown): DueDate | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, day, at } = value as Record<string, unknown>;
  if (kind === 'day' && typeof day === 'string' && isCalendarDay(day)) return { kind, day };
  if (kind === 'moment' && readTime(at) !== null) return { kind, at: at as number };
  return null;
}

const readTime = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(new Date(value).getTime()) ? value : null;
