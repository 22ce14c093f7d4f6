/*
 * Decodes the bytes the app stores for a category and a task with FlatBuffers' own reader,
 * independently of the app's code. `table` finds the vtable once and returns accessors by slot
 * number, which the test compares with the typed text, the record ids and the time span of the
 * writes.
 */
import { ByteBuffer } from 'flatbuffers';
import { expect, test } from '@playwright/test';
import { addCategory, addTask } from './support/main_page_actions';
import { storedRecords } from './support/stored_records';

/** The root table read with the stock FlatBuffers reader. */
function table(bytes: number[]) {
  const bb = new ByteBuffer(Uint8Array.from(bytes));
  const root = bb.readInt32(0);
  const vtable = root - bb.readInt32(root);
  // A vtable opens with two 16-bit sizes, followed by 2 bytes per slot: a vtable of 16 bytes gives
  // (16 - 4) / 2 = 6 slots.
  const slots = (bb.readInt16(vtable) - 4) / 2;
  const at = (slot: number) => root + bb.__offset(root, 4 + 2 * slot);
  return {
    slots,
    // An offset of 0 means the slot is absent. The accessors below do not check this and would
    // read from the table's start.
    written: (slot: number) => bb.__offset(root, 4 + 2 * slot) !== 0,
    int64: (slot: number) => Number(bb.readInt64(at(slot))),
    byte: (slot: number) => bb.readUint8(at(slot)),
    string: (slot: number) => bb.__string(at(slot)) as string,
  };
}

test('records are stored as FlatBuffers tables with every slot in its place', async ({ page }) => {
  await page.goto('/');
  const before = Date.now();
  await addCategory(page, 'Café ☕');
  await addTask(page, 'Ünïcode 👩🏽‍💻 task', { priority: 'High' });
  const after = Date.now();

  const [category] = await storedRecords(page, 'TodoCategory');
  const [task] = await storedRecords(page, 'Task');
  if (category === undefined || task === undefined) throw new Error('nothing stored');

  const c = table(category.bytes);
  expect(c.slots).toBe(6);
  expect([c.int64(0), c.string(1), c.int64(2)]).toEqual([category.id, 'Café ☕', 2]);
  expect(c.int64(3)).toBeGreaterThanOrEqual(before);
  expect(c.int64(4)).toBeLessThanOrEqual(after);
  expect(c.written(5)).toBe(false);

  const t = table(task.bytes);
  expect(t.slots).toBe(9);
  expect(t.int64(0)).toBe(task.id);
  expect(t.string(1)).toBe('Ünïcode 👩🏽‍💻 task');
  expect(t.written(2)).toBe(false);
  // Written although false and empty: the writer leaves nothing out for being a default.
  expect([t.written(3), t.byte(3)]).toEqual([true, 0]);
  expect(t.int64(4)).toBeGreaterThanOrEqual(before);
  expect(t.int64(5)).toBe(1);
  expect(t.int64(6)).toBe(category.id);
  expect([t.written(7), t.string(7)]).toEqual([true, '']);
  expect(t.written(8)).toBe(false);
});
