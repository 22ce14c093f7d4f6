import type { Link } from './links';
import type { OutboxEntry } from './outbox';
import { recordKey, type RecordKind } from './record_key';

// What sync's companion stores hold is not always what this build wrote: an older build, another
// program or a damaged profile may have put anything there. As with records, a value that cannot
// be read is skipped and left alone on disk, so one of them never stops sync, or the app, from
// starting; the caller is told how many were skipped.

/** What was read from one companion store, and how many values were skipped. */
export interface ReadEntries<T> {
  readonly entries: T[];
  readonly skipped: number;
}

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && Number(value) > 0;
const isKind = (value: unknown): value is RecordKind => value === 'task' || value === 'category';
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isMarks = (value: unknown): value is Readonly<Record<string, string>> =>
  isFields(value) && Object.values(value).every((mark) => typeof mark === 'string');
const isTimes = (value: unknown): value is Readonly<Record<string, number>> =>
  isFields(value) && Object.values(value).every(isTime);

/** Reads the values whose key is the record key of what they describe; skips the rest. */
function readEach<T extends { readonly kind: RecordKind; readonly id: number }>(
  pairs: readonly [IDBValidKey, unknown][],
  read: (value: Fields) => T | null,
): ReadEntries<T> {
  const entries: T[] = [];
  for (const [key, value] of pairs) {
    if (!isFields(value) || !isKind(value['kind']) || !isId(value['id'])) continue;
    const entry = read(value);
    if (entry !== null && key === recordKey(entry.kind, entry.id)) entries.push(entry);
  }
  return { entries, skipped: pairs.length - entries.length };
}

export function readOutboxEntries(
  pairs: readonly [IDBValidKey, unknown][],
): ReadEntries<OutboxEntry> {
  return readEach(pairs, (value) => {
    const { removed, seq, changedAt, before, fieldsAt } = value;
    if (typeof removed !== 'boolean' || !isId(seq) || !isTime(changedAt)) return null;
    // What it knew of the task's fields is a help for merging, not needed: kept only when sound.
    const fields = !isMarks(before) ? {} : isTimes(fieldsAt) ? { before, fieldsAt } : { before };
    return {
      kind: value['kind'] as RecordKind,
      id: value['id'] as number,
      removed,
      seq,
      changedAt,
      ...fields,
    };
  });
}

export function readLinkEntries(pairs: readonly [IDBValidKey, unknown][]): ReadEntries<Link> {
  return readEach(pairs, (value): Link | null => {
    const id = value['id'] as number;
    const { href } = value;
    if (!isTextOrNull(href)) return null;
    if (value['kind'] === 'task') {
      const { etag, uid } = value;
      if (!isTextOrNull(etag) || typeof uid !== 'string' || uid === '') return null;
      return {
        kind: 'task',
        id,
        href: href as string | null,
        etag: etag as string | null,
        uid,
      };
    }
    const { syncToken } = value;
    if (!isTextOrNull(syncToken)) return null;
    return {
      kind: 'category',
      id,
      href: href as string | null,
      syncToken: syncToken as string | null,
    };
  });
}
