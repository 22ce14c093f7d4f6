/*
 * Checks how DUE turns into a due day or a due moment, and that dates survive a trip through a
 * back-up file. The reading cases wrap DUE lines in a one-task calendar and compare the outcome
 * under two device time zones, then list values that must be refused. The back-up cases write a
 * task with chosen dates, read the text back with the same reader, and look at both the dates and
 * the raw lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dueDay, dueMoment, NO_DATES, type TaskDates } from '../../core/models/task_dates';
import { readCalendarText, writeBackup } from './calendar_file';
import { category, ics, task } from './test_records';

const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

// Berlin as a file defines it: CET in winter, CEST from the last Sunday of March.
const BERLIN = [
  'BEGIN:VTIMEZONE',
  'TZID:W. Europe Standard Time',
  'BEGIN:STANDARD',
  'DTSTART:16011028T030000',
  'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:16010325T020000',
  'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
];

/**
 * Gives either a due or a problem, so a refused read cannot equal an expected due. DUE lines land
 * inside the VTODO, time zone definitions before it.
 */
function readOne(dueLines: readonly string[], zones: readonly string[] = []) {
  const read = readCalendarText(
    ics(
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Example//Tasks//EN',
      ...zones,
      'BEGIN:VTODO',
      'UID:due-1',
      'DTSTAMP:20261201T100000Z',
      'SUMMARY:Pay rent',
      ...dueLines,
      'END:VTODO',
      'END:VCALENDAR',
    ),
    NOW,
  );
  // Should no task come back, due is undefined, which toEqual tells apart from the null of a task
  // without DUE.
  return read.ok ? { due: read.value.tasks[0]?.dates.due } : { problem: read.problem };
}

// One zone lies east of UTC and one west, so a day that slipped through a local or UTC conversion
// would change in one of them.
describe.each(['Europe/Berlin', 'America/New_York'])('DUE read with the device in %s', (zone) => {
  // Runs while tests are collected, before any beforeAll, so neither block picks up the zone the
  // other sets.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because describe bodies all run first; set there, the last zone would hold for
    // both blocks.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });

  // The expected moments are absolute, hence equal under both device zones. 09:00 in Berlin is
  // 08:00 UTC in winter (+01:00) and 07:00 in summer (+02:00). New York changes its clocks at
  // 02:00 on 8 March 2026, so noon that day is already at -04:00, which is 16:00 UTC.
  it.each([
    { case: 'a DATE', lines: ['DUE;VALUE=DATE:20261228'], due: dueDay('2026-12-28') },
    {
      case: 'a DATE on a clock change',
      lines: ['DUE;VALUE=DATE:20260329'],
      due: dueDay('2026-03-29'),
    },
    {
      case: 'a UTC DATE-TIME',
      lines: ['DUE:20261228T090000Z'],
      due: dueMoment(Date.UTC(2026, 11, 28, 9)),
    },
    {
      case: 'a time in a VTIMEZONE of the file, in winter',
      lines: ['DUE;TZID=W. Europe Standard Time:20261228T090000'],
      zones: BERLIN,
      due: dueMoment(Date.UTC(2026, 11, 28, 8)),
    },
    {
      case: 'a time in a VTIMEZONE of the file, in summer',
      lines: ['DUE;TZID=W. Europe Standard Time:20260701T090000'],
      zones: BERLIN,
      due: dueMoment(Date.UTC(2026, 6, 1, 7)),
    },
    {
      case: 'a time in a known zone the file leaves undefined',
      lines: ['DUE;TZID=America/New_York:20260308T120000'],
      due: dueMoment(Date.UTC(2026, 2, 8, 16)),
    },
    {
      case: 'a DUE before DTSTART, as it is',
      lines: ['DTSTART;VALUE=DATE:20261230', 'DUE;VALUE=DATE:20261228'],
      due: dueDay('2026-12-28'),
    },
    { case: 'no DUE', lines: [], due: null },
  ])('reads $case', ({ lines, zones = [], due }) => {
    expect(readOne(lines, zones)).toEqual({ due });
  });

  // Kept out of the table above, whose values are built at collection, before the zone is set.
  // Here the local Date is made while the test runs: 08:00 UTC in Berlin, 14:00 UTC in New York.
  it('reads a floating time as the device\u2019s own wall-clock time', () => {
    expect(readOne(['DUE:20261228T090000'])).toEqual({
      due: dueMoment(new Date(2026, 11, 28, 9).getTime()),
    });
  });
});

describe('DUE that cannot be read', () => {
  // Problems quote the value without dashes and colons, as it stands in the file. The hour 25
  // pattern leaves the rest of the sentence open.
  it.each([
    {
      case: '31 Feb',
      lines: ['DUE;VALUE=DATE:20260231'],
      problem: /DUE "20260231" is not a real date/,
    },
    {
      case: 'year 0',
      lines: ['DUE;VALUE=DATE:00000101'],
      problem: /DUE "00000101" is not a real date/,
    },
    {
      case: 'an undefined time zone',
      lines: ['DUE;TZID=Olympus Mons Time:20261228T090000'],
      problem: /time zone "Olympus Mons Time", which the file does not define/,
    },
    { case: 'hour 25', lines: ['DUE:20261228T250000Z'], problem: /DUE "20261228T250000Z"/ },
  ])('refuses $case, naming the task', ({ lines, problem }) => {
    const read = readOne(lines);
    expect(read).toEqual({ problem: expect.stringMatching(problem) });
    // readDue's own problems start with DUE; the task's title is put in front further up, and this
    // pins it.
    expect(read.problem).toMatch(/^The task "Pay rent"/);
  });
});

describe('dates in back-up files', () => {
  // Throws on a failed read so that the test reports the reader's own sentence.
  const restored = (dates: TaskDates, done = false) => {
    const text = writeBackup([category()], [task({ done })], () => dates);
    const read = readCalendarText(text, NOW);
    if (!read.ok) throw new Error(read.problem);
    return { text, dates: read.value.tasks[0]?.dates };
  };

  // The due moment is a whole second because writeDue drops milliseconds, whereas the change and
  // completion times must keep their 250 ms.
  it.each([
    { case: 'a due day', dates: { ...NO_DATES, due: dueDay('2026-12-28') } },
    {
      case: 'a due moment, a change and a completion',
      dates: {
        ...NO_DATES,
        due: dueMoment(Date.UTC(2026, 11, 28, 8, 30)),
        changedAt: Date.UTC(2026, 11, 21, 9, 0, 5, 250),
        completedAt: Date.UTC(2026, 11, 21, 9, 0, 5, 250),
      },
      done: true,
    },
    { case: 'no dates', dates: NO_DATES },
  ])('come back from a file: $case', ({ dates, done = false }) => {
    expect(restored(dates, done).dates).toEqual(dates);
  });

  // Change and completion are an hour apart, so swapping them, or writing the creation time for
  // either, would show.
  it('writes LAST-MODIFIED and COMPLETED as kept, not the creation time', () => {
    const { text } = restored(
      {
        ...NO_DATES,
        due: dueDay('2026-12-28'),
        changedAt: Date.UTC(2026, 11, 21, 9),
        completedAt: Date.UTC(2026, 11, 21, 8),
      },
      true,
    );
    expect(text).toContain('DUE;VALUE=DATE:20261228\r\n');
    expect(text).toContain('LAST-MODIFIED:20261221T090000Z\r\n');
    expect(text).toContain('COMPLETED:20261221T080000Z\r\n');
    // Lets parameters stand between the name and the colon, as writeTime adds one when a time has
    // milliseconds.
    expect(text).toMatch(/\r\nCREATED[^:]*:20261220T081500Z\r\n/);
  });
});
