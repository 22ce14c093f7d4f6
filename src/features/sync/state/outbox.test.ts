/*
 * Checks that the time of each field's last change outlives the queue entry it was first recorded
 * in. Each save goes through `Outbox.record` and `finishStaged` with the marks of the state before
 * it, and `localFieldTimes` then compares the last entry with the final values. Save times are the
 * small numbers 1, 2, 3, so an expected time names the save that touched the field.
 */
import { describe, expect, it } from 'vitest';
import type { SyncedValues } from '../mapping/task_mapping';
import { fieldMarks, localFieldTimes } from './field_marks';
import { Outbox } from './outbox';

const BASE: SyncedValues = {
  title: 'report',
  description: '',
  priority: 2,
  done: false,
  due: null,
};
const write = { entity: 'Task', id: 7, removed: false };

/** Saves the task at `at`, the store holding `stored` before the save; returns the entry. */
function save(outbox: Outbox, at: number, stored: SyncedValues) {
  // The marks describe the state before this save; against the previous entry's marks they show
  // what the previous save touched.
  const { entries } = outbox.record([write], at, () => fieldMarks(stored));
  const [entry] = entries;
  if (entry === undefined) throw new Error('nothing queued');
  outbox.finishStaged(entry, true);
  return entry;
}

describe('when each field of a queued task was changed', () => {
  // In the last row, save 2 notes title at 1 and save 3 adds priority at 2. The final title
  // differs from save 3's marks, so it gets 3, while priority keeps 2. In the first row priority
  // gets 1 only because no better time is known.
  it.each<[string, SyncedValues[], Record<string, number>]>([
    ['one save of the title', [BASE, { ...BASE, title: 'v2' }], { title: 1, priority: 1 }],
    [
      'a title, then a save that left every field as it was',
      [BASE, { ...BASE, title: 'v2' }, { ...BASE, title: 'v2' }],
      { title: 1 },
    ],
    [
      'a title, then the priority',
      [BASE, { ...BASE, title: 'v2' }, { ...BASE, title: 'v2', priority: 1 }],
      { title: 1, priority: 2 },
    ],
    [
      'a title, the priority, then the title again',
      [
        BASE,
        { ...BASE, title: 'v2' },
        { ...BASE, title: 'v2', priority: 1 },
        { ...BASE, title: 'v3', priority: 1 },
      ],
      { title: 3, priority: 2 },
    ],
  ])('%s', (_label, states, expected) => {
    const outbox = new Outbox();
    let entry;
    // Save n happens at time n and leads from `states[n - 1]` to `states[n]`.
    for (let index = 1; index < states.length; index++)
      entry = save(outbox, index, states[index - 1] ?? BASE);
    const times = localFieldTimes(entry ?? save(outbox, 0, BASE), states.at(-1) ?? BASE);
    expect(times).toMatchObject(expected);
  });

  it('is not known for a change queued without marks: its time stands for every field', () => {
    const outbox = new Outbox();
    // Without a marks callback the entry has no `before`, so each field falls back to `changedAt`.
    const [entry] = outbox.record([write], 1).entries;
    expect(entry === undefined ? null : localFieldTimes(entry, BASE)).toMatchObject({ title: 1 });
  });
});
