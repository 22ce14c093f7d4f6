/*
 * Checks that a back-up's name alone decides its day and whether it is dropped.
 */
import { describe, expect, it } from 'vitest';
import { dayOfBackup, namesToDrop } from './automatic_names';

describe('automatic back-up names', () => {
  it('keeps the newest seven days and drops the rest; other files are left alone', () => {
    // Days 10 to 18 make nine back-ups, so 9 - 7 = 2 are dropped, the oldest first; notes.txt does
    // not count.
    const names = Array.from({ length: 9 }, (_, i) => `zelvora-2026-12-${String(i + 10)}.ics`);
    expect(namesToDrop([...names, 'notes.txt'])).toEqual([
      'zelvora-2026-12-10.ics',
      'zelvora-2026-12-11.ics',
    ]);
    expect(namesToDrop(names.slice(0, 7))).toEqual([]);
  });

  it.each([
    ['zelvora-2026-12-21.ics', '2026-12-21'],
    ['zelvora-2026-12-21.txt', null],
    ['other-2026-12-21.ics', null],
  ])('reads the day of %s', (name, day) => {
    expect(dayOfBackup(name)).toBe(day);
  });
});
