import { META_STORE, sequenceKey } from '../database';

/**
 * Where the store keeps the last id it handed out to `entity`, for fixtures that write records
 * around the store: object store and key.
 */
export function sequenceSlot(entity: string): { readonly store: string; readonly key: string } {
  return { store: META_STORE, key: sequenceKey(entity) };
}
