import { ByteBuffer } from 'flatbuffers';
import { PropertyType, type ModelEntity } from './model_types';

// Stored bytes are never trusted: every read checks its bounds, so a truncated or garbage
// record reads as "unreadable" instead of as nonsense values or an exception.

const UNREADABLE = -1;
const ABSENT = 0;

const inlineSize: Readonly<Record<number, number>> = {
  [PropertyType.bool]: 1,
  [PropertyType.long]: 8,
  [PropertyType.date]: 8,
  [PropertyType.relation]: 8,
  [PropertyType.string]: 4,
};

/** Position of a slot's value, ABSENT when the slot was not written, UNREADABLE when out of bounds. */
function fieldPosition(bb: ByteBuffer, slot: number, size: number): number {
  const length = bb.capacity();
  if (length < 4) return UNREADABLE;
  const table = bb.readUint32(0);
  if (table + 4 > length) return UNREADABLE;
  const vtable = table - bb.readInt32(table);
  if (vtable < 0 || vtable + 4 > length) return UNREADABLE;
  const vtableSize = bb.readUint16(vtable);
  const tableSize = bb.readUint16(vtable + 2);
  if (vtable + vtableSize > length || table + tableSize > length) return UNREADABLE;
  const entry = 4 + 2 * slot;
  if (entry + 2 > vtableSize) return ABSENT;
  const offset = bb.readUint16(vtable + entry);
  if (offset === 0) return ABSENT;
  return offset + size <= tableSize ? table + offset : UNREADABLE;
}

/**
 * The int64 value of the property with id `propertyId` (slot id − 1): 0 when the slot was never
 * written (the reader's default), null when the bytes cannot be read.
 */
export function int64Slot(bytes: Uint8Array, propertyId: number): number | null {
  // Stored bytes never change in place (a put stores new ones), so each value is read once:
  // a query scanning every record then costs lookups rather than FlatBuffers reads.
  let values = int64Values.get(propertyId);
  if (values === undefined) {
    values = new WeakMap();
    int64Values.set(propertyId, values);
  }
  const known = values.get(bytes);
  if (known !== undefined) return known;
  const value = readInt64Slot(bytes, propertyId);
  values.set(bytes, value);
  return value;
}

const int64Values = new Map<number, WeakMap<Uint8Array, number | null>>();

function readInt64Slot(bytes: Uint8Array, propertyId: number): number | null {
  const bb = new ByteBuffer(bytes);
  const position = fieldPosition(bb, propertyId - 1, 8);
  if (position === UNREADABLE) return null;
  return position === ABSENT ? 0 : Number(bb.readInt64(position));
}

const readable = new WeakMap<Uint8Array, boolean>();

/** Whether every property slot of `entity` lies inside the bytes, strings included. */
export function isReadableRecord(bytes: Uint8Array, entity: ModelEntity): boolean {
  const known = readable.get(bytes);
  if (known !== undefined) return known;
  const result = checkRecord(new ByteBuffer(bytes), entity);
  readable.set(bytes, result);
  return result;
}

function checkRecord(bb: ByteBuffer, entity: ModelEntity): boolean {
  for (const property of entity.properties) {
    const position = fieldPosition(bb, property.id.id - 1, inlineSize[property.type] ?? 1);
    if (position === UNREADABLE) return false;
    if (position === ABSENT || property.type !== PropertyType.string) continue;
    const start = position + bb.readUint32(position);
    if (start + 4 > bb.capacity() || start + 4 + bb.readUint32(start) > bb.capacity()) return false;
  }
  return true;
}
