import { PropertyType, type ModelEntity } from './model_types';

// Reads the root table of one stored record straight from a byte array, at `start` and `length`
// inside it, so the mirror can keep every record in one buffer. Stored bytes are never trusted:
// every read checks its bounds, so a truncated or garbage record reads as "unreadable" instead of
// as nonsense values or an exception.

export const UNREADABLE = -1;
export const ABSENT = 0;

const inlineSize: Readonly<Record<number, number>> = {
  [PropertyType.bool]: 1,
  [PropertyType.long]: 8,
  [PropertyType.date]: 8,
  [PropertyType.relation]: 8,
  [PropertyType.string]: 4,
};

const uint16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const int32 = (b: Uint8Array, at: number) =>
  b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
export const uint32 = (b: Uint8Array, at: number) => int32(b, at) >>> 0;

/** A little-endian int64 as a number: exact for safe integers, rounded once beyond them. */
export function int64At(b: Uint8Array, at: number): number {
  return int32(b, at + 4) * 4294967296 + uint32(b, at);
}

/**
 * Absolute position of a slot's value in `b`: ABSENT when the slot was not written, UNREADABLE
 * when the table or the value lies outside the record.
 */
export function slotPosition(
  b: Uint8Array,
  start: number,
  length: number,
  slot: number,
  size: number,
): number {
  if (length < 4) return UNREADABLE;
  const table = uint32(b, start);
  if (table + 4 > length) return UNREADABLE;
  const vtable = table - int32(b, start + table);
  if (vtable < 0 || vtable + 4 > length) return UNREADABLE;
  const vtableSize = uint16(b, start + vtable);
  const tableSize = uint16(b, start + vtable + 2);
  if (vtable + vtableSize > length || table + tableSize > length) return UNREADABLE;
  const entry = 4 + 2 * slot;
  if (entry + 2 > vtableSize) return ABSENT;
  const offset = uint16(b, start + vtable + entry);
  if (offset === 0) return ABSENT;
  return offset + size <= tableSize ? start + table + offset : UNREADABLE;
}

/**
 * The int64 value of the property with id `propertyId` (slot id − 1): 0 when the slot was never
 * written (the reader's default), null when the bytes cannot be read.
 */
export function int64Slot(
  b: Uint8Array,
  propertyId: number,
  start = 0,
  length = b.length - start,
): number | null {
  const position = slotPosition(b, start, length, propertyId - 1, 8);
  if (position === UNREADABLE) return null;
  return position === ABSENT ? 0 : int64At(b, position);
}

/** Whether every property slot of `entity` lies inside the record, strings included. */
export function isReadableRecord(
  b: Uint8Array,
  entity: ModelEntity,
  start = 0,
  length = b.length - start,
): boolean {
  for (const property of entity.properties) {
    const size = inlineSize[property.type] ?? 1;
    const position = slotPosition(b, start, length, property.id.id - 1, size);
    if (position === UNREADABLE) return false;
    if (position === ABSENT || property.type !== PropertyType.string) continue;
    const string = position + uint32(b, position) - start;
    if (string + 4 > length || string + 4 + uint32(b, start + string) > length) return false;
  }
  return true;
}
