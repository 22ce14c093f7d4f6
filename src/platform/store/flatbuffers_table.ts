import { Builder, ByteBuffer } from 'flatbuffers';

// The builder's private bookkeeping, reached only to write the vtable without trimming it.
interface BuilderInternals {
  vtable: number[] | null;
  vtable_in_use: number;
  object_start: number;
  isNested: boolean;
}

/**
 * A FlatBuffers builder whose tables keep every declared slot in their vtable. The stock
 * builder trims trailing unwritten slots; our stored layout declares one slot per property id
 * up to the last one ever assigned, so a reader can tell the schema's width from any record.
 */
export class FullVTableBuilder extends Builder {
  constructor(initialSize = 256) {
    super(initialSize);
    // Every slot is written, also when it holds 0, false or an empty string.
    this.forceDefaults(true);
  }

  override endObject(): number {
    const self = this as unknown as BuilderInternals;
    const vtable = self.vtable;
    if (vtable === null || !self.isNested) {
      throw new Error('FlatBuffers: endObject called without startObject');
    }
    this.addInt32(0);
    const tableOffset = this.offset();
    for (let slot = self.vtable_in_use - 1; slot >= 0; slot--) {
      const fieldOffset = vtable[slot] ?? 0;
      this.addInt16(fieldOffset !== 0 ? tableOffset - fieldOffset : 0);
    }
    this.addInt16(tableOffset - self.object_start);
    this.addInt16((self.vtable_in_use + 2) * 2);
    // Each buffer holds one table, so there is no earlier vtable to share.
    const bb = this.dataBuffer();
    bb.writeInt32(bb.capacity() - tableOffset, this.offset() - tableOffset);
    self.isNested = false;
    return tableOffset;
  }

  /** The finished buffer's bytes, copied out of the builder's larger backing store. */
  finishedBytes(): Uint8Array {
    return this.asUint8Array().slice();
  }
}

/** Reads the slots of a buffer's root table; an absent slot yields the caller's default. */
export class TableReader {
  private readonly bb: ByteBuffer;
  private readonly table: number;

  constructor(bytes: Uint8Array) {
    this.bb = new ByteBuffer(bytes);
    this.table = this.bb.readInt32(this.bb.position()) + this.bb.position();
  }

  private fieldPosition(slot: number): number {
    // __offset gives 0 for a slot beyond the vtable's end or one that was never written.
    const offset = this.bb.__offset(this.table, 4 + 2 * slot);
    return offset === 0 ? 0 : this.table + offset;
  }

  int64(slot: number, fallback: number): number {
    const position = this.fieldPosition(slot);
    return position === 0 ? fallback : Number(this.bb.readInt64(position));
  }

  bool(slot: number, fallback: boolean): boolean {
    const position = this.fieldPosition(slot);
    return position === 0 ? fallback : this.bb.readUint8(position) !== 0;
  }

  string(slot: number, fallback: string): string {
    const position = this.fieldPosition(slot);
    if (position === 0) return fallback;
    return this.bb.__string(position) as string;
  }
}
