/*
 * Checks the byte layout and the round trip of the task and category codecs. `encode` runs a
 * writer on a `FullVTableBuilder`, and `rootTable` decodes the bytes with plain FlatBuffers calls,
 * so a slot mix-up shared by writer and reader would still show. Other cases send the bytes
 * through the codec's own readers and compare records. The last case builds a two-slot table by
 * hand to pin what absent slots turn into.
 */
import { Builder, ByteBuffer } from 'flatbuffers';
import { describe, expect, it } from 'vitest';
import { TodoCategory } from '../models/category';
import { Task } from '../models/task';
import { FullVTableBuilder, type Store } from '../../platform/store';
import { readCategory, taskKeptFields, writeCategory, writeTask } from './record_codec';

// The reader only hands the store to the links, which stay unread here.
const noStore = {} as Store;

/** A task as the store makes it from the bytes stored under `id`. */
const readTask = (bytes: Uint8Array, id: number) =>
  taskKeptFields.make(id, taskKeptFields.read(noStore, bytes));

/**
 * The writer's return value, the record's id, is dropped; the bytes come from the builder, which
 * the writer has already finished.
 */
function encode<T>(write: (record: T, builder: Builder) => number, record: T): Uint8Array {
  const builder = new FullVTableBuilder();
  write(record, builder);
  return builder.finishedBytes();
}

/** A plain FlatBuffers view of the root table, independent of our own reader. */
function rootTable(bytes: Uint8Array) {
  // Position 0 holds the offset of the root table, and the table itself starts with the signed
  // distance back to its vtable.
  const bb = new ByteBuffer(bytes);
  const table = bb.readInt32(0);
  const vtable = table - bb.readInt32(table);
  // A vtable opens with two 16-bit sizes, its own and the table's, followed by one 16-bit entry
  // per slot: 22 bytes give (22 − 4) / 2 = 9 slots.
  const slotCount = (bb.readInt16(vtable) - 4) / 2;
  // Entry 0 means that the slot holds no value. A slot past the end of the vtable gets the same
  // answer, so the bytes behind it are not mistaken for an entry.
  const fieldOffset = (slot: number) =>
    slot < slotCount ? bb.readInt16(vtable + 4 + 2 * slot) : 0;
  // Throws for an unwritten slot, because offset 0 would read the table's own vtable distance as
  // if it were the value.
  const at = (slot: number) => {
    const offset = fieldOffset(slot);
    if (offset === 0) throw new Error(`slot ${slot} was not written`);
    return table + offset;
  };
  return {
    slotCount,
    written: (slot: number) => fieldOffset(slot) !== 0,
    int64: (slot: number) => bb.readInt64(at(slot)),
    byte: (slot: number) => bb.readUint8(at(slot)),
    string: (slot: number) => bb.__string(at(slot)) as string,
  };
}

/**
 * Overrides are assigned onto the finished task, so a bad value such as priority 1.5 reaches
 * `writeTask` just as given.
 */
function sampleTask(overrides: Partial<Task> = {}): Task {
  const task = new Task('Buy milk', 'two litres', 1, true, {
    id: 42,
    createdAt: new Date(Date.UTC(2026, 11, 19, 12, 0, 0, 123)),
  });
  task.category.targetId = 7;
  return Object.assign(task, overrides);
}

describe('task table', () => {
  it('puts every field in its slot, in a vtable of nine slots', () => {
    const table = rootTable(encode(writeTask, sampleTask()));
    expect(table.slotCount).toBe(9);
    expect(table.int64(0)).toBe(42n);
    expect(table.string(1)).toBe('Buy milk');
    // Slot 2 belongs to the retired property id 3 and must stay empty; slot 8 below is counted in
    // the vtable but has no property.
    expect(table.written(2)).toBe(false);
    expect(table.byte(3)).toBe(1);
    expect(table.int64(4)).toBe(BigInt(Date.UTC(2026, 11, 19, 12, 0, 0, 123)));
    expect(table.int64(5)).toBe(1n);
    expect(table.int64(6)).toBe(7n);
    expect(table.string(7)).toBe('two litres');
    expect(table.written(8)).toBe(false);
  });

  it('writes zero, false and empty values instead of leaving them out', () => {
    const task = sampleTask({ id: 0, priority: 0, done: false, title: '', description: '' });
    task.category.targetId = 0;
    const table = rootTable(encode(writeTask, task));
    // A stock `Builder` drops a number equal to the default in its add call, as the zeros are
    // here; `FullVTableBuilder` has to keep them.
    expect([0, 1, 3, 4, 5, 6, 7].map(table.written)).toEqual(Array(7).fill(true));
    expect(table.string(7)).toBe('');
    expect(table.byte(3)).toBe(0);
    expect(table.int64(6)).toBe(0n);
  });

  it('reads back what it wrote, including text outside ASCII', () => {
    const title = 'Café ☕ – 日本語 👩🏽‍💻 مرحبا';
    const read = readTask(encode(writeTask, sampleTask({ title, description: 'ñ' })), 42);
    expect(read).toMatchObject({ id: 42, title, description: 'ñ', priority: 1, done: true });
    expect(read.createdAt.getTime()).toBe(Date.UTC(2026, 11, 19, 12, 0, 0, 123));
    expect(read.category.targetId).toBe(7);
  });

  // The invalid date yields NaN, which fails the same integer check as 1.5; 2 ** 60 is whole but
  // lies above 2 ** 53 − 1.
  it.each([
    ['a fractional priority', { priority: 1.5 }, /Task.priority must be a safe integer/],
    ['an unsafe priority', { priority: 2 ** 60 }, /Task.priority must be a safe integer/],
    ['an invalid date', { createdAt: new Date(Number.NaN) }, /Task.createdAt/],
  ])('refuses %s with a clear error', (_label, overrides, message) => {
    expect(() => encode(writeTask, sampleTask(overrides as Partial<Task>))).toThrow(message);
  });
});

describe('category table', () => {
  it('puts every field in its slot, in a vtable of six slots', () => {
    const category = new TodoCategory('Work', 3, {
      id: 5,
      createdAt: new Date(1000),
      updatedAt: new Date(2000),
    });
    const table = rootTable(encode(writeCategory, category));
    expect(table.slotCount).toBe(6);
    expect([table.int64(0), table.string(1), table.int64(2)]).toEqual([5n, 'Work', 3n]);
    expect([table.int64(3), table.int64(4)]).toEqual([1000n, 2000n]);
    expect(table.written(5)).toBe(false);
  });

  it('reads back what it wrote', () => {
    // One millisecond before the epoch, so the time must survive as a signed number.
    const category = new TodoCategory('Ünïcödé 🗂', 0, { id: 9, createdAt: new Date(-1) });
    const read = readCategory(noStore, encode(writeCategory, category));
    expect(read).toMatchObject({ id: 9, name: 'Ünïcödé 🗂', priority: 0 });
    expect(read.createdAt.getTime()).toBe(-1);
    expect(read.updatedAt.getTime()).toBe(category.updatedAt.getTime());
  });
});

describe('records written by an older, narrower schema', () => {
  it('read absent slots as their defaults', () => {
    // Only the id and title slots exist: everything else must fall back.
    const builder = new Builder();
    const title = builder.createString('old');
    // With two slots, the reader's lookups of slots 3 to 7 fall past the end of the vtable.
    builder.startObject(2);
    builder.addFieldInt64(0, 3n, 0n);
    builder.addFieldOffset(1, title, 0);
    builder.finish(builder.endObject());
    // `asUint8Array` is a view into the builder's buffer; `slice` copies the finished bytes out of
    // it.
    const task = readTask(builder.asUint8Array().slice(), 3);
    expect(task).toMatchObject({ id: 3, title: 'old', description: '', priority: 0, done: false });
    expect(task.createdAt.getTime()).toBe(0);
    expect(task.category.targetId).toBe(0);
  });
});
