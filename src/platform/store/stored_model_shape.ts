import { StoreModelError } from './errors';
import type { StoredModel } from './stored_model';

type Check = (value: unknown) => boolean;

const record = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);
const shaped =
  (fields: Record<string, Check>, optional: Record<string, Check> = {}): Check =>
  (value) =>
    record(value) &&
    Object.entries(fields).every(([name, check]) => check(value[name])) &&
    Object.entries(optional).every(
      ([name, check]) => value[name] === undefined || check(value[name]),
    );

const number: Check = (value) => typeof value === 'number' && Number.isSafeInteger(value);
const text: Check = (value) => typeof value === 'string';
const idUid = shaped({ id: number, uid: (value) => typeof value === 'bigint' });

const storedModelShape = shaped({
  entities: listOf(
    shaped({
      id: idUid,
      name: text,
      flags: number,
      lastPropertyId: idUid,
      properties: listOf(
        shaped(
          { id: idUid, name: text, type: number, flags: number },
          { indexId: idUid, relationTarget: text },
        ),
      ),
      relations: listOf(shaped({ id: idUid, name: text, targetId: idUid })),
    }),
  ),
  lastEntityId: idUid,
  lastIndexId: idUid,
  lastRelationId: idUid,
});

/**
 * The model kept in the metadata store, checked before anything is built on it: a value that is
 * not one (written by something else, or damaged) stops the open with a plain reason rather
 * than a TypeError from deep inside the check. Nothing is written over it.
 */
export function readStoredModel(value: unknown): StoredModel | null {
  if (value === undefined || value === null) return null;
  if (!storedModelShape(value)) {
    throw new StoreModelError('the model stored with it cannot be read');
  }
  return value as StoredModel;
}
