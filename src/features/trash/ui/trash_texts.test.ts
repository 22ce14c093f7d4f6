/*
 * Checks the four forms of the day in a deletion's label against a fixed "now", Monday 21 December
 * 2026 at 15:30.
 */
import { describe, expect, it } from 'vitest';
import { deletedLabel } from './trash_texts';

describe('when an entry was deleted', () => {
  // Months count from 0 here, so 11 is December.
  const now = new Date(2026, 11, 21, 15, 30);
  it.each([
    { case: 'earlier today', at: new Date(2026, 11, 21, 9, 5), label: 'Deleted today, 9:05 AM' },
    { case: 'yesterday', at: new Date(2026, 11, 20, 23, 59), label: 'Deleted yesterday, 11:59 PM' },
    { case: 'this year', at: new Date(2026, 10, 30, 8, 0), label: 'Deleted Mon 30 Nov, 8:00 AM' },
    {
      case: 'last year',
      at: new Date(2025, 11, 31, 8, 0),
      label: 'Deleted Wed 31 Dec 2025, 8:00 AM',
    },
  ])('$case: "$label"', ({ at, label }) => {
    // The locale is fixed because the time would otherwise follow the machine's own.
    expect(deletedLabel(at.getTime(), now, 'en-US')).toBe(label);
  });
});
