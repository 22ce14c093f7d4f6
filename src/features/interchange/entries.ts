import type { TaskDates } from '../../core/models/task_dates';
import type { TaskValues } from '../../core/models/task_fields';

/** What the writers need of a category: `TodoCategory` fits. */
export interface CategoryFields {
  readonly id: number;
  readonly name: string;
  readonly priority: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** What the writers need of a task: `Task` fits. */
export type TaskFields = Readonly<TaskValues> & {
  readonly id: number;
  readonly category: { readonly targetId: number };
};

/** A category as read from iCalendar. */
export interface CategoryEntry {
  /** The component's UID; null when it has none. */
  readonly uid: string | null;
  /** The id the category had where it was written; null when the component names none. */
  readonly id: number | null;
  readonly name: string;
  readonly priority: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** The category a VTODO names: by name, and by the writer's UID when it wrote one. */
export interface CategoryRef {
  readonly name: string;
  readonly uid: string | null;
}

/** A task as read from one VTODO. */
export type TaskEntry = Readonly<TaskValues> & {
  /** The VTODO's UID; null when it has none. */
  readonly uid: string | null;
  /** The id the task had where it was written; null for VTODOs of other apps. */
  readonly id: number | null;
  readonly category: CategoryRef | null;
  /** The X-WR-CALNAME of the calendar that holds the VTODO; null when it names none. */
  readonly calendarName: string | null;
  /** DUE; LAST-MODIFIED when later than CREATED; COMPLETED of a done task. */
  readonly dates: TaskDates;
};

/** The outcome of reading one thing: its value, or a sentence that names what is wrong. */
export type Read<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: string };

export const readOk = <T>(value: T): Read<T> => ({ ok: true, value });
export const readFailed = (problem: string): Read<never> => ({ ok: false, problem });
