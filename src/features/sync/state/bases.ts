import type { CompanionWrite } from '../../../platform/store';
import { SYNC_BASES } from './companion_stores';
import { recordKey } from './record_key';

/**
 * The last text the server gave (or took) for each linked task: the base its next write goes
 * onto, so what other writers put there survives, and against which both sides' changes are
 * told apart. Kept apart from the links, so start-up need not read every text.
 */
export class Bases {
  private readonly texts = new Map<string, string>();

  constructor(stored: readonly [IDBValidKey, unknown][] = []) {
    for (const [key, value] of stored) {
      if (typeof key === 'string' && typeof value === 'string') this.texts.set(key, value);
    }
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
    const writes = [...this.texts.keys()].map((key) => ({ store: SYNC_BASES, key }));
    this.texts.clear();
    return writes;
  }
}
