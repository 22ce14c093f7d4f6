import {
  TASK_FIELDS,
  type EditableTaskValues,
  type FieldKind,
} from '../../../core/models/task_fields';
import { sameDue, type DueDate } from '../../../core/models/task_dates';

// Apart from the mapping, which needs iCalendar: the outbox marks these fields at start-up.

/**
 * The fields sync carries between the devices and merges one by one: the record's editable
 * fields and the due date kept beside it. A field added here needs its row in the
 * interchange's writer (`writeTaskOnto`) and its reader in `readVtodo`.
 */
export const SYNCED_FIELD_NAMES = [
  'title',
  'description',
  'priority',
  'done',
  'due',
] as const satisfies readonly (keyof EditableTaskValues | 'due')[];

export type SyncedName = (typeof SYNCED_FIELD_NAMES)[number];
export type SyncedValues = Pick<EditableTaskValues, Exclude<SyncedName, 'due'>> & {
  readonly due: DueDate | null;
};

/** The synced fields of a task or an entry, copied. */
export function syncedValuesOf(from: SyncedValues): SyncedValues {
  const values: Partial<Record<SyncedName, unknown>> = {};
  for (const name of SYNCED_FIELD_NAMES) values[name] = fieldKind(name).copy(from[name]);
  return values as SyncedValues;
}

export function sameSyncedField(name: SyncedName, a: unknown, b: unknown): boolean {
  return fieldKind(name).same(a, b);
}

export function sameSyncedValues(a: SyncedValues, b: SyncedValues): boolean {
  return SYNCED_FIELD_NAMES.every((name) => sameSyncedField(name, a[name], b[name]));
}

/** A due date is never changed in place: a copy may share it. */
const DUE: FieldKind<DueDate | null> = { same: sameDue, copy: (due) => due };

// One field at a time: TypeScript cannot follow a value's type through a loop over the names.
const fieldKind = (name: SyncedName) =>
  (name === 'due' ? DUE : TASK_FIELDS[name].kind) as FieldKind<unknown>;
