// @vitest-environment node
import { ByteBuffer } from 'flatbuffers';
import { describe, expect, it } from 'vitest';
import { FullVTableBuilder } from './flatbuffers_table';

/** One table of three int32 slots, all holding their default 0. */
function tableOfDefaults(builder: FullVTableBuilder): Uint8Array {
  builder.startObject(3);
  // Each value equals its default, the case in which a stock builder leaves the field out.
  for (let slot = 0; slot < 3; slot++) builder.addFieldInt32(slot, 0, 0);
  builder.finish(builder.endObject());
  return builder.finishedBytes();
}

/** The offsets the table's vtable gives its slots; 0 means the slot was not written. */
function slotOffsets(bytes: Uint8Array): number[] {
  const bb = new ByteBuffer(bytes);
  const table = bb.readInt32(0);
  // A table starts with an int32 giving the distance back to its vtable, hence the subtraction.
  const vtable = table - bb.readInt32(table);
  // A vtable opens with two int16 sizes, 4 bytes, before its slots: three slots make 10 bytes, and
  // (10 - 4) / 2 = 3.
  const slots = (bb.readInt16(vtable) - 4) / 2;
  return Array.from({ length: slots }, (_, slot) => bb.readInt16(vtable + 4 + slot * 2));
}

describe('FullVTableBuilder', () => {
  it.each([
    ['a new builder', (builder: FullVTableBuilder) => builder],
    [
      'a builder cleared after a table',
      (builder: FullVTableBuilder) => {
        tableOfDefaults(builder);
        // The stock `clear` drops forced defaults, so without the override the second table would
        // lose its slots.
        builder.clear();
        return builder;
      },
    ],
  ])('%s writes every slot, also those holding their default', (_label, prepare) => {
    const offsets = slotOffsets(tableOfDefaults(prepare(new FullVTableBuilder())));
    expect(offsets).toHaveLength(3);
    expect(offsets.every((offset) => offset > 0)).toBe(true);
  });
});
