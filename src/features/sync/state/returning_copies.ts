import type { CompanionWrite, RecordWrite } from '../../../platform/store';
import type { Bases } from './bases';
import { SYNC_BASES, SYNC_LINKS } from './companion_stores';
import type { Link, Links } from './links';
import { ENTITY_KIND, recordKey, type RecordKind } from './record_key';

/**
 * What sync knew of a record's server copy when the user deleted it: kept beside the deletion,
 * so the record stored again later is written back as that same object (its UID, its place, and
 * the server's text with what other apps put there), not as a new one.
 */
export type ServerCopyNote =
  | {
      readonly kind: 'task';
      readonly href: string | null;
      readonly uid: string;
      /** The server's last text of it; null where sync had not read the texts yet. */
      readonly base: string | null;
    }
  | { readonly kind: 'category'; readonly href: string | null };

/** A record about to be stored again under its id, with its note. */
export interface ReturningRecord {
  readonly id: number;
  readonly note: ServerCopyNote;
}

/** The note for the record, from what sync knows now; null when it knows nothing of it. */
export function noteOf(
  links: Links,
  bases: Bases | null,
  kind: RecordKind,
  id: number,
): ServerCopyNote | null {
  if (kind === 'category') {
    const link = links.category(id);
    return link === undefined ? null : { kind, href: link.href };
  }
  const link = links.task(id);
  if (link === undefined) return null;
  return { kind, href: link.href, uid: link.uid, base: bases?.task(id) ?? null };
}

/**
 * Notes of records about to be stored again. The write that stores one takes its note in, in
 * the same transaction, where sync has no link of the record any more (its removal reached the
 * server): the link comes back without an ETag, so the next push creates the object again.
 */
export class ReturningCopies {
  private readonly expected = new Map<string, ServerCopyNote>();

  /** Expects these records to be stored again; the returned function forgets them. */
  expect(notes: readonly ReturningRecord[]): () => void {
    const keys = notes.map(({ id, note }) => {
      const key = recordKey(note.kind, id);
      this.expected.set(key, note);
      return key;
    });
    return () => {
      for (const key of keys) this.expected.delete(key);
    };
  }

  /** The writes that bring the expected notes back with `writes`, and what to do once they commit. */
  writesFor(
    writes: readonly RecordWrite[],
    links: Links,
  ): { writes: CompanionWrite[]; commit: (links: Links, bases: Bases | null) => void } {
    const back: { link: Link; base: string | null }[] = [];
    for (const write of writes) {
      const kind = ENTITY_KIND[write.entity];
      if (kind === undefined || write.removed) continue;
      const note = this.expected.get(recordKey(kind, write.id));
      const known = kind === 'task' ? links.task(write.id) : links.category(write.id);
      if (note === undefined || note.kind !== kind || known !== undefined) continue;
      back.push(
        note.kind === 'task'
          ? {
              link: { kind: 'task', id: write.id, href: note.href, etag: null, uid: note.uid },
              base: note.base,
            }
          : {
              link: { kind: 'category', id: write.id, href: note.href, syncToken: null },
              base: null,
            },
      );
    }
    return {
      writes: back.flatMap(({ link, base }) => [
        { store: SYNC_LINKS, key: recordKey(link.kind, link.id), value: link },
        ...(base === null
          ? []
          : [{ store: SYNC_BASES, key: recordKey('task', link.id), value: base }]),
      ]),
      // Onto the links as they are at the commit: they may have been read again meanwhile.
      commit: (current, bases) => {
        for (const { link, base } of back) {
          const known = link.kind === 'task' ? current.task(link.id) : current.category(link.id);
          if (known !== undefined) continue;
          current.set(link);
          if (base !== null) bases?.setTask(link.id, base);
        }
      },
    };
  }
}
