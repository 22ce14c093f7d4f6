import { int64At, uint32 } from './record_layout';

/** Values read from one stored record, by slot, kept while those bytes stay stored. */
export type KeptSlots = (string | number | boolean | undefined)[];

// One decoder for every record: the stock FlatBuffers ByteBuffer makes a TextDecoder each time.
const utf8 = new TextDecoder();

let primedBytes: Uint8Array | null = null;
let primedSlots: KeptSlots | null = null;

/**
 * Calls `read(context, bytes)` with `kept` as the slot cache of `bytes`: a reader pointed at
 * exactly these bytes meanwhile takes values from it and adds the ones it reads. The store keeps
 * one such cache per stored record and drops it when the record's bytes are replaced or removed.
 */
export function readWithKeptSlots<C, R>(
  bytes: Uint8Array,
  kept: KeptSlots,
  read: (context: C, bytes: Uint8Array) => R,
  context: C,
): R {
  const outerBytes = primedBytes;
  const outerSlots = primedSlots;
  primedBytes = bytes;
  primedSlots = kept;
  try {
    return read(context, bytes);
  } finally {
    primedBytes = outerBytes;
    primedSlots = outerSlots;
  }
}

/**
 * Reads the slots of a buffer's root table; an absent slot yields the caller's default. One
 * reader can be pointed at record after record with `at`, so reading allocates nothing of its own.
 */
export class TableReader {
  private bytes: Uint8Array = new Uint8Array(0);
  private table = 0;
  private kept: KeptSlots | null = null;

  constructor(bytes?: Uint8Array) {
    if (bytes !== undefined) this.at(bytes);
  }

  /** Points the reader at `bytes`; the reader reads nothing of the record it read before. */
  at(bytes: Uint8Array): this {
    this.bytes = bytes;
    this.table = uint32(bytes, 0);
    this.kept = bytes === primedBytes ? primedSlots : null;
    return this;
  }

  /** Absolute position of the slot's value; 0 for a slot beyond the vtable or never written. */
  private fieldPosition(slot: number): number {
    const b = this.bytes;
    const table = this.table;
    const vtable =
      table - (b[table]! | (b[table + 1]! << 8) | (b[table + 2]! << 16) | (b[table + 3]! << 24));
    const entry = 4 + 2 * slot;
    const vtableSize = b[vtable]! | (b[vtable + 1]! << 8);
    if (entry >= vtableSize) return 0;
    const offset = b[vtable + entry]! | (b[vtable + entry + 1]! << 8);
    return offset === 0 ? 0 : table + offset;
  }

  int64(slot: number, fallback: number): number {
    const known = this.kept?.[slot];
    if (typeof known === 'number') return known;
    const position = this.fieldPosition(slot);
    const value = position === 0 ? fallback : int64At(this.bytes, position);
    if (this.kept !== null && position !== 0) this.kept[slot] = value;
    return value;
  }

  bool(slot: number, fallback: boolean): boolean {
    const known = this.kept?.[slot];
    if (typeof known === 'boolean') return known;
    const position = this.fieldPosition(slot);
    const value = position === 0 ? fallback : this.bytes[position] !== 0;
    if (this.kept !== null && position !== 0) this.kept[slot] = value;
    return value;
  }

  string(slot: number, fallback: string): string {
    const known = this.kept?.[slot];
    if (typeof known === 'string') return known;
    const position = this.fieldPosition(slot);
    if (position === 0) return fallback;
    const start = position + uint32(this.bytes, position);
    const length = uint32(this.bytes, start);
    const value = utf8.decode(this.bytes.subarray(start + 4, start + 4 + length));
    if (this.kept !== null) this.kept[slot] = value;
    return value;
  }
}
