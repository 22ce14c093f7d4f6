import { Builder } from 'flatbuffers';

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

  /** The stock `clear` also drops forced defaults; a reused builder keeps writing every slot. */
  override clear(): void {
    super.clear();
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
