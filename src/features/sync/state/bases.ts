import type { CompanionWrite } from '../../../platform/store';
import type { CollectionFields } from '../mapping/collection_mapping';
import { SYNC_BASES } from './companion_stores';
import { recordKey } from './record_key';

function isCollectionFields(value: unknown): value is CollectionFields {
  const fields = value as Partial<CollectionFields> | null;
  return (
    typeof fields === 'object' &&
    fields !== null &&
    typeof fields.name === 'string' &&
    typeof fields.priority === 'number'
  );
}

/**
 * The last text the server gave (or took) for each linked task: the base its next write goes
 * onto, so what other writers put there survives, and against which both sides' changes are
 * told apart. The same for each category: its collection's fields as last seen there. Kept
 * apart from the links, so start-up need not read every text.
 */
export class Bases {
  private readonly texts = new Map<string, string>();
  private readonly collections = new Map<string, CollectionFields>();

  constructor(stored: readonly [IDBValidKey, unknown][] = []) {
    for (const [key, value] of stored) {
      if (typeof key !== 'string') continue;
      if (typeof value === 'string') this.texts.set(key, value);
      else if (isCollectionFields(value)) this.collections.set(key, value);
    }
  }

  category(id: number): CollectionFields | null {
    return this.collections.get(recordKey('category', id)) ?? null;
  }

  setCategory(id: number, fields: CollectionFields): CompanionWrite {
    const key = recordKey('category', id);
    const value = { name: fields.name, priority: fields.priority };
    this.collections.set(key, value);
    return { store: SYNC_BASES, key, value };
  }

  dropCategory(id: number): CompanionWrite {
    const key = recordKey('category', id);
    this.collections.delete(key);
    return { store: SYNC_BASES, key };
  }

  task(id: number): string | null {
    return this.texts.get(recordKey('task', id)) ?? null;
  }

  setTask(id: number, text: string): CompanionWrite {
    const key = recordKey('task', id);
    this.texts.set(key, text);
    return { store: SYNC_BASES, key, value: text };
  }

  dropTask(id: number): CompanionWrite {
    const key = recordKey('task', id);
    this.texts.delete(key);
    return { store: SYNC_BASES, key };
  }

  clear(): CompanionWrite[] {
    const keys = [...this.texts.keys(), ...this.collections.keys()];
    this.texts.clear();
    this.collections.clear();
    return keys.map((key) => ({ store: SYNC_BASES, key }));
  }
}
