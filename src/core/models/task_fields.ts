/**
 * The one list of what a task holds besides its id and category. Every place that copies,
 * compares or maps a task's values (the record codec, the task service, iCalendar, sync, the
 * task card, restores) goes through this list, so a new field is one row here plus where it is
 * kept, shown and mapped.
 *
 * `kept` says where the value lives: `record` in the task's FlatBuffers record (the codec gives
 * it a slot), `companion` in an object store beside the records, written in the same
 * transaction, so the record's bytes and the stored model stay as they are.
 */

/** How values of one type are compared and copied. */
export interface FieldKind<V> {
  same(a: V, b: V): boolean;
  /** A value that shares nothing changeable with `value`. */
  copy(value: V): V;
}

const plain = <V extends string | number | boolean>(): FieldKind<V> => ({
  same: (a, b) => a === b,
  copy: (value) => value,
});

export const TEXT: FieldKind<string> = plain<string>();
export const INTEGER: FieldKind<number> = plain<number>();
export const FLAG: FieldKind<boolean> = plain<boolean>();
/** A moment, to the millisecond. */
export const TIME: FieldKind<Date> = {
  same: (a, b) => a.getTime() === b.getTime(),
  copy: (value) => new Date(value.getTime()),
};
/** A moment or none, to the millisecond. */
export const OPTIONAL_TIME: FieldKind<Date | null> = {
  same: (a, b) => (a?.getTime() ?? null) === (b?.getTime() ?? null),
  copy: (value) => (value === null ? null : new Date(value.getTime())),
};

export interface TaskFieldSpec<V> {
  readonly kind: FieldKind<V>;
  /** The value of a new task that was not given one. */
  readonly initial: () => V;
  readonly kept: 'record' | 'companion';
  /** Set when the task is made and never changed afterwards: edits and sync leave it alone. */
  readonly fixed?: true;
}

const field = <V, K extends TaskFieldSpec<V>['kept']>(
  kind: FieldKind<V>,
  initial: () => V,
  kept: K,
): TaskFieldSpec<V> & { readonly kept: K } => ({ kind, initial, kept });

const fixed = <S extends TaskFieldSpec<unknown>>(spec: S): S & { readonly fixed: true } => ({
  ...spec,
  fixed: true,
});

export const TASK_FIELDS = {
  title: field(TEXT, () => '', 'record'),
  description: field(TEXT, () => '', 'record'),
  /** 1 high, 2 medium, 3 low; any integer is accepted. */
  priority: field(INTEGER, () => 2, 'record'),
  done: field(FLAG, () => false, 'record'),
  createdAt: fixed(field(TIME, () => new Date(), 'record')),
};

type Fields = typeof TASK_FIELDS;
type ValueOf<S> = S extends TaskFieldSpec<infer V> ? V : never;

export type TaskFieldName = keyof Fields;

/** Every value of a task's fields. `Task` fits, as do the entries read from iCalendar. */
export type TaskValues = { -readonly [K in TaskFieldName]: ValueOf<Fields[K]> };

type EditableName = {
  [K in TaskFieldName]: Fields[K] extends { readonly fixed: true } ? never : K;
}[TaskFieldName];

/** The values an edit or a change from the server may set: all but the fixed ones. */
export type EditableTaskValues = Pick<TaskValues, EditableName>;

/** The fields the task's record holds, in the list's order. */
export type RecordFieldName = {
  [K in TaskFieldName]: Fields[K]['kept'] extends 'record' ? K : never;
}[TaskFieldName];

export const TASK_FIELD_NAMES = Object.keys(TASK_FIELDS) as readonly TaskFieldName[];

export const EDITABLE_FIELD_NAMES = TASK_FIELD_NAMES.filter(
  (name) => !('fixed' in TASK_FIELDS[name]),
) as readonly EditableName[];

// One field at a time: TypeScript cannot follow a value's type through a loop over the names.
const specOf = (name: TaskFieldName): TaskFieldSpec<unknown> => TASK_FIELDS[name];
type Bag = Record<TaskFieldName, unknown>;

/** Whether `a` and `b` hold the same values in `names` (every field unless told). */
export function sameTaskValues(
  a: TaskValues,
  b: TaskValues,
  names: readonly TaskFieldName[] = TASK_FIELD_NAMES,
): boolean {
  return names.every((name) => specOf(name).kind.same(a[name], b[name]));
}

/** Copies of every field of `from`; a later change to either side leaves the other as it was. */
export function taskValuesOf(from: TaskValues): TaskValues {
  const values: Partial<Bag> = {};
  for (const name of TASK_FIELD_NAMES) values[name] = specOf(name).kind.copy(from[name]);
  return values as TaskValues;
}

/** Sets onto `target` copies of the editable values `changes` holds; others stay. */
export function assignTaskValues(
  target: EditableTaskValues,
  changes: Partial<EditableTaskValues>,
): void {
  const into = target as Partial<Bag>;
  const from = changes as Partial<Bag>;
  for (const name of EDITABLE_FIELD_NAMES) {
    const value = from[name];
    if (value !== undefined) into[name] = specOf(name).kind.copy(value);
  }
}

/** The list's initial values, overridden by copies of those given. */
export function initialTaskValues(given: Partial<TaskValues> = {}): TaskValues {
  const values: Partial<Bag> = {};
  const from = given as Partial<Bag>;
  for (const name of TASK_FIELD_NAMES) {
    const value = from[name];
    values[name] = value === undefined ? specOf(name).initial() : specOf(name).kind.copy(value);
  }
  return values as TaskValues;
}
