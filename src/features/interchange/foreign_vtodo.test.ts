/*
 * Pins how VTODOs written by other apps become task entries: priority, done state, creation time,
 * text, category and calendar structure. Most cases pass a few property lines through two small
 * builders, which add the surrounding VTODO and VCALENDAR, then read the text and compare one
 * field of the first task. Cases about the structure itself spell out more of the file.
 */
import { describe, expect, it } from 'vitest';
import { NO_DATES } from '../../core/models/task_dates';
import { readCalendarText } from './calendar_file';
import type { TaskEntry } from './entries';
import { ics } from './test_records';

/**
 * Passed as the current time, so it shows up as createdAt wherever a VTODO has no CREATED.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

/**
 * Turns a refused file into a thrown error carrying the problem, so cases can go straight to the
 * entries.
 */
function tasksOf(text: string): TaskEntry[] {
  const read = readCalendarText(text, NOW);
  if (!read.ok) throw new Error(read.problem);
  return [...read.value.tasks];
}

const calendar = (...vtodoLines: string[]) =>
  ics(
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Example Corp.//To-do 1.0//EN',
    ...vtodoLines,
    'END:VCALENDAR',
  );
/**
 * Returns lines rather than text, to be spread into calendar. It sets no SUMMARY, so titles are
 * empty unless a case adds one.
 */
const vtodo = (...lines: string[]) => [
  'BEGIN:VTODO',
  'UID:t1@example.com',
  'DTSTAMP:20070313T123432Z',
  ...lines,
  'END:VTODO',
];

describe('VTODOs of other apps', () => {
  it('reads the to-dos of the RFC 5545 examples, alarm and all', () => {
    const [tax, draft] = tasksOf(
      calendar(
        'BEGIN:VTODO',
        'UID:20070313T123432Z-456553@example.com',
        'DTSTAMP:20070313T123432Z',
        'DUE;VALUE=DATE:20070501',
        'SUMMARY:Submit Quebec Income Tax Return for 2006',
        'CLASS:CONFIDENTIAL',
        'CATEGORIES:FAMILY,FINANCE',
        'STATUS:NEEDS-ACTION',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:20070514T103211Z-123404@example.com',
        'DTSTAMP:20070514T103211Z',
        'DTSTART:20070514T110000Z',
        'DUE:20070709T130000Z',
        'COMPLETED:20070707T100000Z',
        'SUMMARY:Submit Revised Internet-Draft',
        'PRIORITY:1',
        'STATUS:NEEDS-ACTION',
        'BEGIN:VALARM',
        'ACTION:AUDIO',
        'TRIGGER:19980403T120000Z',
        'REPEAT:4',
        'DURATION:PT1H',
        'END:VALARM',
        'END:VTODO',
      ),
    );
    // Compared whole, so each default is pinned too: medium priority without PRIORITY, and NOW as
    // createdAt, since DTSTAMP does not stand in for CREATED.
    expect(tax).toEqual({
      uid: '20070313T123432Z-456553@example.com',
      id: null,
      title: 'Submit Quebec Income Tax Return for 2006',
      description: '',
      priority: 2,
      done: false,
      createdAt: NOW,
      category: { name: 'FAMILY', uid: null },
      calendarName: null,
      dates: { ...NO_DATES, due: { kind: 'day', day: '2007-05-01' } },
    });
    // Done although STATUS says NEEDS-ACTION, because a COMPLETED time is enough. The VALARM
    // inside must not disturb the task around it.
    expect(draft).toMatchObject({
      title: 'Submit Revised Internet-Draft',
      priority: 1,
      done: true,
      category: null,
      dates: {
        due: { kind: 'moment', at: Date.UTC(2007, 6, 9, 13) },
        completedAt: Date.UTC(2007, 6, 7, 10),
      },
    });
  });

  // The values sit at the edges of the bands: 1 and 4 are high, 5 is medium, 6 and 9 are low, and
  // 0 means none, which reads as medium.
  it.each([
    [0, 2],
    [1, 1],
    [4, 1],
    [5, 2],
    [6, 3],
    [9, 3],
  ])('reads PRIORITY %i as the app priority %i', (value, priority) => {
    expect(tasksOf(calendar(...vtodo(`PRIORITY:${value}`)))[0]?.priority).toBe(priority);
  });

  it('reads no PRIORITY, or an empty one, as medium, and ignores an exact priority beside a real one', () => {
    expect(tasksOf(calendar(...vtodo()))[0]?.priority).toBe(2);
    // Horde writes an empty PRIORITY for a task without one.
    expect(tasksOf(calendar(...vtodo('PRIORITY:')))[0]?.priority).toBe(2);
    // readPriority looks at the exact value only when PRIORITY is 0 or absent, so 9 gives 3 and
    // the 42 is ignored.
    expect(tasksOf(calendar(...vtodo('PRIORITY:9', 'X-ZELVORA-PRIORITY:42')))[0]?.priority).toBe(3);
  });

  // Either STATUS or COMPLETED marks a task done, in lower case as well; cancelled or partly
  // complete tasks stay open.
  it.each([
    ['STATUS:COMPLETED', true],
    ['status:completed', true],
    ['COMPLETED:20261201T100000Z', true],
    ['STATUS:IN-PROCESS', false],
    ['STATUS:CANCELLED', false],
    ['PERCENT-COMPLETE:50', false],
  ])('reads %s as done: %s', (line, done) => {
    expect(tasksOf(calendar(...vtodo(line)))[0]?.done).toBe(done);
  });

  // Unlike DUE, CREATED ignores its TZID: 10:11:12 marked New York is taken as 10:11:12 on the
  // device. Second 60 is held at 59 so that the time does not roll into the next minute, here the
  // next year. The X-NOTHING line only fills the slot where CREATED would be.
  it.each([
    ['UTC', 'CREATED:20261201T101112Z', new Date(Date.UTC(2026, 11, 1, 10, 11, 12))],
    ['floating, as local time', 'CREATED:20261201T101112', new Date(2026, 11, 1, 10, 11, 12)],
    [
      'with a TZID, as local time',
      'CREATED;TZID=America/New_York:20261201T101112',
      new Date(2026, 11, 1, 10, 11, 12),
    ],
    ['a date alone, as local midnight', 'CREATED;VALUE=DATE:20261201', new Date(2026, 11, 1)],
    [
      'a leap second, as its minute’s last second',
      'CREATED:20161231T235960Z',
      new Date(Date.UTC(2016, 11, 31, 23, 59, 59)),
    ],
    ['absent, as now', 'X-NOTHING:1', NOW],
  ])('reads CREATED %s', (_label, line, createdAt) => {
    expect(tasksOf(calendar(...vtodo(line)))[0]?.createdAt).toEqual(createdAt);
  });

  // Backslashes are doubled for TypeScript, so the four before the markup are two in the file and
  // one in the title. Unfolding removes one space or tab per continued line: the first keeps its
  // second space, while the tab line joins directly, giving "spaceand".
  it('unescapes and unfolds text, and keeps markup as text', () => {
    const [entry] = tasksOf(
      calendar(
        ...vtodo(
          'SUMMARY:Buy milk\\, eggs\\; bread \\\\ <b>now</b>',
          'DESCRIPTION:first line\\nsecond\\Nthird',
          '  folded with a space',
          '\tand a tab',
        ),
      ),
    );
    expect(entry?.title).toBe('Buy milk, eggs; bread \\ <b>now</b>');
    expect(entry?.description).toBe('first line\nsecond\nthird folded with a spaceand a tab');
  });

  // Garden and the later Work line are dropped because a task holds one category. An empty
  // CATEGORIES gives null rather than a category with an empty name.
  it('takes the first of several CATEGORIES, trimmed, and skips empty ones', () => {
    expect(
      tasksOf(calendar(...vtodo('CATEGORIES: Home ,Garden', 'CATEGORIES:Work')))[0]?.category,
    ).toEqual({ name: 'Home', uid: null });
    expect(tasksOf(calendar(...vtodo('CATEGORIES:')))[0]?.category).toBeNull();
  });

  // Spelled out by hand to get bare LF line ends. The second calendar has no VERSION, and tasks
  // keep the order of the file.
  it('reads lower-case names, LF line ends and several calendars', () => {
    const text =
      'begin:vcalendar\nversion:2.0\nbegin:vtodo\nuid:a\nsummary:first\nend:vtodo\nend:vcalendar\n' +
      'BEGIN:VCALENDAR\nBEGIN:VTODO\nUID:b\nSUMMARY:second\nEND:VTODO\nEND:VCALENDAR\n';
    expect(tasksOf(text).map((entry) => entry.title)).toEqual(['first', 'second']);
  });

  // Skips the vtodo builder, which would add a UID.
  it('reads a VTODO without UID or SUMMARY as a task without a title', () => {
    expect(
      tasksOf(ics('BEGIN:VCALENDAR', 'BEGIN:VTODO', 'END:VTODO', 'END:VCALENDAR'))[0],
    ).toMatchObject({ uid: null, title: '' });
  });

  // The event comes first and has a SUMMARY of its own, so taking it for a task would change the
  // list.
  it('ignores VEVENTs beside the VTODOs', () => {
    const text = calendar(
      'BEGIN:VEVENT',
      'UID:e',
      'DTSTART:20261201T100000Z',
      'SUMMARY:meeting',
      'END:VEVENT',
      ...vtodo('SUMMARY:todo'),
    );
    expect(tasksOf(text).map((entry) => entry.title)).toEqual(['todo']);
  });
});
