import type { CompanionWrite } from '../../../platform/store';
import { SYNC_LINKS } from './companion_stores';
import { recordKey, type RecordKind } from './record_key';

/** What sync knows of a task's copy on the server. */
export interface TaskLink {
  readonly kind: 'task';
  readonly id: number;
  /** The resource's path on the server; null until it is first written there. */
  readonly href: string | null;
  /** The ETag of the server copy as last seen; a write is conditional on it. */
  readonly etag: string | null;
  readonly uid: string;
}

/** What sync knows of a category's collection on the server. */
export interface CategoryLink {
  readonly kind: 'category';
  readonly id: number;
  /** The collection's path; null until it exists on the server. */
  readonly href: string | null;
  /** The collection's sync token as of the last pull; null before the first. */
  readonly syncToken: string | null;
}

export type Link = TaskLink | CategoryLink;

/** The links of every synced record, in memory as in their companion store. */
export class Links {
  private readonly byKey = new Map<string, Link>();
  private readonly byHref = new Map<string, Link>();
  private readonly byUid = new Map<string, TaskLink>();

  constructor(stored: readonly Link[] = []) {
    for (const link of stored) this.remember(link);
  }

  task(id: number): TaskLink | undefined {
    const link = this.byKey.get(recordKey('task', id));
    return link?.kind === 'task' ? link : undefined;
  }

  category(id: number): CategoryLink | undefined {
    const link = this.byKey.get(recordKey('category', id));
    return link?.kind === 'category' ? link : undefined;
  }

  atHref(href: string): Link | undefined {
    return this.byHref.get(href);
  }

  /** The task whose server copy has this UID, wherever it lies now. */
  taskWithUid(uid: string): TaskLink | undefined {
    return this.byUid.get(uid);
  }

  categories(): CategoryLink[] {
    return [...this.byKey.values()].filter(
      (link): link is CategoryLink => link.kind === 'category',
    );
  }

  tasks(): TaskLink[] {
    return [...this.byKey.values()].filter((link): link is TaskLink => link.kind === 'task');
  }

  /** The tasks whose server copy lies in the collection `collection`. */
  tasksIn(collection: string): TaskLink[] {
    return [...this.byKey.values()].filter(
      (link): link is TaskLink =>
        link.kind === 'task' && link.href !== null && link.href.startsWith(collection),
    );
  }

  set(link: Link): CompanionWrite {
    const key = recordKey(link.kind, link.id);
    this.forgetHref(key);
    this.forgetUid(key);
    this.remember(link);
    return { store: SYNC_LINKS, key, value: link };
  }

  drop(kind: RecordKind, id: number): CompanionWrite {
    const key = recordKey(kind, id);
    this.forgetHref(key);
    this.forgetUid(key);
    this.byKey.delete(key);
    return { store: SYNC_LINKS, key };
  }

  clear(): CompanionWrite[] {
    const writes = [...this.byKey.keys()].map((key) => ({ store: SYNC_LINKS, key }));
    this.byKey.clear();
    this.byHref.clear();
    this.byUid.clear();
    return writes;
  }

  private remember(link: Link): void {
    this.byKey.set(recordKey(link.kind, link.id), link);
    if (link.href !== null) this.byHref.set(link.href, link);
    if (link.kind === 'task') this.byUid.set(link.uid, link);
  }

  private forgetUid(key: string): void {
    const previous = this.byKey.get(key);
    if (previous?.kind === 'task' && this.byUid.get(previous.uid) === previous) {
      this.byUid.delete(previous.uid);
    }
  }

  private forgetHref(key: string): void {
    const previous = this.byKey.get(key);
    if (previous?.href && this.byHref.get(previous.href) === previous) {
      this.byHref.delete(previous.href);
    }
  }
}
