import type { CompanionWrite } from '../../../platform/store';
import { SYNC_UNREADABLE } from './companion_stores';

/** An object on the server that does not read as a task: where it is, what it says, and why. */
export interface UnreadableObject {
  readonly href: string;
  /** Its SUMMARY as far as it could be made out; null when none could. */
  readonly title: string | null;
  readonly problem: string;
}

function isUnreadableObject(value: unknown): value is UnreadableObject {
  const object = value as Partial<UnreadableObject> | null;
  return (
    typeof object === 'object' &&
    object !== null &&
    typeof object.href === 'string' &&
    (object.title === null || typeof object.title === 'string') &&
    typeof object.problem === 'string'
  );
}

/**
 * The server's objects that could not be read as tasks, kept until they read again or are
 * gone, so the Sync page can name each for as long as it stays so.
 */
export class UnreadableObjects {
  private readonly byHref = new Map<string, UnreadableObject>();

  constructor(stored: readonly [IDBValidKey, unknown][] = []) {
    for (const [, value] of stored)
      if (isUnreadableObject(value)) this.byHref.set(value.href, value);
  }

  /** Every one, by address. */
  all(): UnreadableObject[] {
    return [...this.byHref.values()].sort((a, b) =>
      a.href < b.href ? -1 : a.href > b.href ? 1 : 0,
    );
  }

  /** Notes an object as unreadable; nothing to write when it was noted so already. */
  note(object: UnreadableObject): CompanionWrite[] {
    const known = this.byHref.get(object.href);
    if (known?.title === object.title && known.problem === object.problem) return [];
    this.byHref.set(object.href, object);
    return [{ store: SYNC_UNREADABLE, key: object.href, value: object }];
  }

  /** The object at `href` read as a task, or is gone. */
  clear(href: string): CompanionWrite[] {
    if (!this.byHref.delete(href)) return [];
    return [{ store: SYNC_UNREADABLE, key: href }];
  }

  /** Everything noted in a collection that is gone. */
  clearIn(collection: string): CompanionWrite[] {
    return [...this.byHref.keys()]
      .filter((href) => href.startsWith(collection))
      .flatMap((href) => this.clear(href));
  }

  clearAll(): CompanionWrite[] {
    return [...this.byHref.keys()].flatMap((href) => this.clear(href));
  }
}
