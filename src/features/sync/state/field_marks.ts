import { SYNCED_FIELD_NAMES, type SyncedName, type SyncedValues } from '../mapping/synced_fields';

/**
 * A task's synced fields, each as a short mark of its value: enough to tell which fields a save
 * changed, without keeping a copy of every text in the queue.
 */
export type FieldMarks = Readonly<Partial<Record<SyncedName, string>>>;

/** When each field was changed here, where a queue entry knows it. */
export type FieldTimes = Readonly<Partial<Record<SyncedName, number>>>;

/** FNV-1a over the text's UTF-16 units, with its length: two different texts rarely share it. */
function markOf(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

export function fieldMarks(values: SyncedValues): FieldMarks {
  return Object.fromEntries(SYNCED_FIELD_NAMES.map((name) => [name, markOf(values[name])]));
}

/** The fields whose marks differ: what a change between the two touched. */
export function changedFields(before: FieldMarks, after: FieldMarks): SyncedName[] {
  return SYNCED_FIELD_NAMES.filter((name) => before[name] !== after[name]);
}

/**
 * When each field of the task here was last changed: by the latest save (`at`) if that save
 * touched it, else at the time an earlier unsent save did, else at `at` (not known better).
 */
export function localFieldTimes(
  entry: {
    readonly changedAt: number;
    readonly before?: FieldMarks;
    readonly fieldsAt?: FieldTimes;
  },
  values: SyncedValues,
): Record<SyncedName, number> {
  const now = fieldMarks(values);
  const touched = entry.before === undefined ? null : new Set(changedFields(entry.before, now));
  return Object.fromEntries(
    SYNCED_FIELD_NAMES.map((name) => [
      name,
      touched === null || touched.has(name)
        ? entry.changedAt
        : (entry.fieldsAt?.[name] ?? entry.changedAt),
    ]),
  ) as Record<SyncedName, number>;
}
