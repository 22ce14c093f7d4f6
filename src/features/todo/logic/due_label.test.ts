/*
 * Checks the due line's text and overdue flag, the due-soon window and the sort order, mostly
 * against one fixed moment. A separate block switches the process's time zone to show that days
 * are counted by the calendar even where the clocks change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dueDay, dueMoment, type DueDate } from '../../../core/models/task_dates';
import { addDays, localDayOf, localMoment } from '../../../core/utils/calendar_day';
import { compareDue, dueDayOf, dueLabel, isDueSoon } from './due_label';

// Monday 21 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 21, 10, 0);
/**
 * Builds a due moment from local clock time, as NOW is built, so the expected texts don't depend
 * on the zone the tests run in.
 */
const at = (day: string, hours: number, minutes = 0) => dueMoment(localMoment(day, hours, minutes));

describe('dueLabel', () => {
  // Text and flag are decided separately: 9:00 has passed at 10:00, so it is overdue, yet the day
  // difference is 0 and the text stays 'Today, 9:00 AM'. Past days drop the time and count
  // calendar days: 18 December 23:59 is 3 days back, though only about 58 hours.
  it.each([
    { case: 'today', due: dueDay('2026-12-21'), text: 'Today', overdue: false },
    { case: 'tomorrow', due: dueDay('2026-12-22'), text: 'Tomorrow', overdue: false },
    { case: 'later this year', due: dueDay('2026-12-28'), text: 'Mon 28 Dec', overdue: false },
    { case: 'next year', due: dueDay('2027-01-04'), text: 'Mon 4 Jan 2027', overdue: false },
    { case: 'yesterday', due: dueDay('2026-12-20'), text: 'Overdue, 1 day', overdue: true },
    { case: 'two days ago', due: dueDay('2026-12-19'), text: 'Overdue, 2 days', overdue: true },
    { case: 'last year', due: dueDay('2025-12-21'), text: 'Overdue, 365 days', overdue: true },
    {
      case: 'long ago',
      due: dueDay('2000-01-01'),
      text: 'Overdue, 9,851 days',
      overdue: true,
    },
    { case: 'later today', due: at('2026-12-21', 15, 30), text: 'Today, 3:30 PM', overdue: false },
    { case: 'earlier today', due: at('2026-12-21', 9), text: 'Today, 9:00 AM', overdue: true },
    {
      case: 'tomorrow, timed',
      due: at('2026-12-22', 8),
      text: 'Tomorrow, 8:00 AM',
      overdue: false,
    },
    {
      case: 'a timed past day',
      due: at('2026-12-18', 23, 59),
      text: 'Overdue, 3 days',
      overdue: true,
    },
  ])('says $text for $case', ({ due, text, overdue }) => {
    expect(dueLabel(due, NOW, 'en-US')).toEqual({ text, overdue });
  });

  it('writes the time as the locale does', () => {
    // The locale reaches only the time; the weekday and month stay English.
    expect(dueLabel(at('2026-12-28', 15, 5), NOW, 'de-DE').text).toBe('Mon 28 Dec, 15:05');
  });
});

describe.each([
  { zone: 'Europe/Berlin', spring: '2026-03-29', autumn: '2026-10-25' },
  { zone: 'America/New_York', spring: '2026-03-08', autumn: '2026-11-01' },
])('across the clock changes in $zone', ({ zone, spring, autumn }) => {
  const zoneBefore = process.env.TZ;
  // Set in a hook because describe bodies run while tests are collected, before any test starts;
  // the dates are built inside the tests, under this zone.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });

  it.each([
    { change: 'spring', day: spring },
    { change: 'autumn', day: autumn },
  ])('counts whole days around the $change change', ({ day }) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    // These two moments are 24 hours apart in spring and 26 in autumn, but two calendar days apart
    // both times.
    const eveBefore = new Date(y, m - 1, d - 1, 23, 30);
    const morningAfter = new Date(y, m - 1, d + 1, 0, 30);
    // The zone is really in force: the clocks change between these two moments.
    expect(eveBefore.getTimezoneOffset()).not.toBe(morningAfter.getTimezoneOffset());
    expect(dueLabel(dueDay(day), eveBefore, 'en-US').text).toBe('Tomorrow');
    expect(dueLabel(dueDay(addDays(day, 2)), eveBefore, 'en-US').text).not.toMatch(/^Tomorrow/);
    expect(dueLabel(dueDay(addDays(day, -1)), morningAfter, 'en-US').text).toBe('Overdue, 2 days');
    expect(dueLabel(at(day, 12), morningAfter, 'en-US').text).toBe('Overdue, 1 day');
  });

  it('keeps a time the clocks skip on its own day', () => {
    // Both zones jump from 2:00 to 3:00 on this day, so 2:30 doesn't exist there.
    const due = at(spring, 2, 30);
    expect(dueDayOf(due)).toBe(spring);
    expect(localDayOf(due.kind === 'moment' ? due.at : 0)).toBe(spring);
  });
});

describe('what is due soon', () => {
  // The window counts calendar days, not hours: 28 December 23:30 is more than 7 × 24 hours after
  // NOW, yet still the seventh day.
  it.each([
    { case: 'long overdue', due: dueDay('2026-01-01'), soon: true },
    { case: 'today', due: dueDay('2026-12-21'), soon: true },
    { case: 'in seven days', due: dueDay('2026-12-28'), soon: true },
    { case: 'in eight days', due: dueDay('2026-12-29'), soon: false },
    { case: 'late on the seventh day', due: at('2026-12-28', 23, 30), soon: true },
  ])('$case: $soon', ({ due, soon }) => {
    expect(isDueSoon(due, NOW)).toBe(soon);
  });

  it('orders by day, a due day before the times of that day', () => {
    // The plain day stands between two times of the same day, so the sort has to move it ahead of
    // both.
    const dues: DueDate[] = [
      at('2026-12-22', 9),
      dueDay('2026-12-22'),
      at('2026-12-22', 8),
      dueDay('2026-12-19'),
    ];
    expect([...dues].sort(compareDue)).toEqual([
      dueDay('2026-12-19'),
      dueDay('2026-12-22'),
      at('2026-12-22', 8),
      at('2026-12-22', 9),
    ]);
  });
});
