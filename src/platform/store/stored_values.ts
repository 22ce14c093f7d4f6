import type { EntityDefinition } from './entity_definition';
import type { EntityRecords } from './read_records';
import type { Store } from './store';

// What the database holds is not always what this store wrote: another program, an older build
// or a damaged profile may have put anything there. Such values are left out of the mirror and
// left alone on disk, as undecodable bytes are, so one of them never stops the rest from opening.

/** A key the store could have given: a safe positive integer. */
export function isStoredId(key: unknown): key is number {
  return Number.isSafeInteger(key) && (key as number) > 0;
}

/**
 * The records whose key is an id and whose value is bytes; the others are skipped. `highestId`
 * still counts a skipped value under an id, so no new record is ever given its key.
 */
export function usableRecords(records: EntityRecords): EntityRecords {
  const { ids, values } = records;
  const usable = (position: number) =>
    isStoredId(ids[position]) && values[position] instanceof Uint8Array;
  let position = 0;
  while (position < ids.length && usable(position)) position += 1;
  if (position === ids.length) return records;
  const keptIds = ids.slice(0, position);
  const keptValues = values.slice(0, position);
  let highestId = keptIds.at(-1) ?? 0;
  for (; position < ids.length; position += 1) {
    const key: unknown = ids[position];
    if (isStoredId(key)) highestId = Math.max(highestId, key);
    if (!usable(position)) continue;
    keptIds.push(ids[position]!);
    keptValues.push(values[position]!);
  }
  return { ids: keptIds, values: keptValues, highestId };
}

/** A stored id sequence, or 0 when what is stored cannot be one. */
export function usableSequence(value: unknown): number {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : 0;
}

/**
 * A decoded record takes the key it is stored under as its id, whatever id its bytes carry, so
 * writing it again replaces that very record. Backlinks resolve through the id, so they follow.
 */
export function withKeyAsId<T extends object>(
  definition: EntityDefinition<T>,
  store: Store,
  object: T,
  key: number,
): T {
  if (definition.getId(object) === key) return object;
  definition.setId(object, key);
  for (const [relation, backlink] of definition.toManyRelations(object)) {
    backlink.attach(store, { ...relation, targetId: key });
  }
  return object;
}
