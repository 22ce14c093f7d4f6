import { describe, expect, it } from 'vitest';
import { dueDay, dueMoment } from '../../core/models/task_dates';
import { decodeCalendarBytes, readCalendarText } from './calendar_file';
import { ics } from './test_records';

const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

/** Files written here in the shapes these apps export: their quirks, a task or two each. */
const SHAPES = {
  'Apple Reminders': ics(
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Apple Inc.//iOS 17.0//EN',
    'X-WR-CALNAME:Reminders',
    'BEGIN:VTODO',
    'UID:8F2A-APPLE',
    'DTSTAMP:20261201T100000Z',
    'SUMMARY:Buy stamps',
    'DUE;VALUE=DATE:20261222',
    'X-APPLE-SORT-ORDER:1',
    'END:VTODO',
    'END:VCALENDAR',
  ),
  'Tasks.org': ics(
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:+//IDN tasks.org//android-130804//EN',
    'BEGIN:VTODO',
    'UID:4711',
    'DTSTAMP:20261201T100000Z',
    'CREATED:20261130T080000Z',
    'LAST-MODIFIED:20261201T100000Z',
    'SUMMARY:Water plants',
    'PRIORITY:9',
    'DUE:20261223T170000Z',
    'RELATED-TO;RELTYPE=PARENT:4700',
    'X-APPLE-SORT-ORDER:724001',
    'END:VTODO',
    'END:VCALENDAR',
  ),
  Thunderbird: ics(
    'BEGIN:VCALENDAR',
    'PRODID:-//Mozilla.org/NONSGML Mozilla Calendar V1.1//EN',
    'VERSION:2.0',
    'BEGIN:VTIMEZONE',
    'TZID:Europe/Berlin',
    'BEGIN:STANDARD',
    'TZOFFSETFROM:+0200',
    'TZOFFSETTO:+0100',
    'DTSTART:19701025T030000',
    'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=10',
    'END:STANDARD',
    'BEGIN:DAYLIGHT',
    'TZOFFSETFROM:+0100',
    'TZOFFSETTO:+0200',
    'DTSTART:19700329T020000',
    'RRULE:FREQ=YEARLY;BYDAY=-1SU;BYMONTH=3',
    'END:DAYLIGHT',
    'END:VTIMEZONE',
    'BEGIN:VTODO',
    'CREATED:20261201T090000Z',
    'LAST-MODIFIED:20261201T091500Z',
    'DTSTAMP:20261201T091500Z',
    'UID:tb-1',
    'SUMMARY:Call the dentist',
    'DUE;TZID=Europe/Berlin:20261228T090000',
    'X-MOZ-GENERATION:2',
    'END:VTODO',
    'END:VCALENDAR',
  ),
  'Nextcloud Tasks': ics(
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Nextcloud Tasks v0.16.0',
    'BEGIN:VTODO',
    'UID:nc-1',
    'CREATED:20261201T090000',
    'DTSTAMP:20261201T090000',
    'SUMMARY:Renew passport',
    'CATEGORIES:Errands',
    'CLASS:PUBLIC',
    'X-OC-HIDESUBTASKS:0',
    'STATUS:NEEDS-ACTION',
    'END:VTODO',
    'END:VCALENDAR',
  ),
  Horde: ics(
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//The Horde Project//Horde iCalendar Library//EN',
    'METHOD:PUBLISH',
    'BEGIN:VTODO',
    'UID:20261201-horde',
    'DTSTAMP:20261201T090000Z',
    'SUMMARY:Pay the bill',
    'PRIORITY:',
    'STATUS:NEEDS-ACTION',
    'END:VTODO',
    'END:VCALENDAR',
  ),
  'a repeating task with one changed occurrence': ics(
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Example//Tasks//EN',
    'BEGIN:VTODO',
    'UID:rep-1',
    'DTSTAMP:20261201T090000Z',
    'DTSTART;VALUE=DATE:20261201',
    'RRULE:FREQ=WEEKLY',
    'SUMMARY:Take out the bins',
    'END:VTODO',
    'BEGIN:VTODO',
    'UID:rep-1',
    'DTSTAMP:20261201T090000Z',
    'RECURRENCE-ID;VALUE=DATE:20261208',
    'SUMMARY:Take out the bins (late)',
    'END:VTODO',
    'END:VCALENDAR',
  ),
};

describe('files in the shapes other apps export', () => {
  it.each([
    {
      app: 'Apple Reminders',
      title: 'Buy stamps',
      due: dueDay('2026-12-22'),
      calendar: 'Reminders',
    },
    {
      app: 'Tasks.org',
      title: 'Water plants',
      due: dueMoment(Date.UTC(2026, 11, 23, 17)),
      calendar: null,
    },
    {
      app: 'Thunderbird',
      title: 'Call the dentist',
      due: dueMoment(Date.UTC(2026, 11, 28, 8)),
      calendar: null,
    },
    { app: 'Nextcloud Tasks', title: 'Renew passport', due: null, calendar: null },
    { app: 'Horde', title: 'Pay the bill', due: null, calendar: null },
    {
      app: 'a repeating task with one changed occurrence',
      title: 'Take out the bins',
      due: null,
      calendar: null,
    },
  ] as const)('reads $app as one task', ({ app, title, due, calendar }) => {
    const read = readCalendarText(SHAPES[app], NOW);
    if (!read.ok) throw new Error(read.problem);
    expect(read.value.tasks.map((task) => task.title)).toEqual([title]);
    expect(read.value.tasks[0]).toMatchObject({ calendarName: calendar, dates: { due } });
  });

  it('reads an empty PRIORITY as none: medium', () => {
    const read = readCalendarText(SHAPES.Horde, NOW);
    expect(read.ok && read.value.tasks[0]?.priority).toBe(2);
  });

  it('decodes a line folded in the middle of a character, as Evolution may write it', () => {
    const encoder = new TextEncoder();
    const summary = encoder.encode('SUMMARY:Café Grüße');
    // The fold splits "é" (0xC3 0xA9) after its first byte.
    const split = summary.indexOf(0xa9);
    const bytes = new Uint8Array([
      ...encoder.encode('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//GNOME//Evolution//EN\r\n'),
      ...encoder.encode('BEGIN:VTODO\r\nUID:evo-1\r\nDTSTAMP:20261201T090000Z\r\n'),
      ...summary.slice(0, split),
      ...encoder.encode('\r\n '),
      ...summary.slice(split),
      ...encoder.encode('\r\nEND:VTODO\r\nEND:VCALENDAR\r\n'),
    ]);
    const text = decodeCalendarBytes(bytes);
    if (!text.ok) throw new Error(text.problem);
    const read = readCalendarText(text.value, NOW);
    expect(read.ok && read.value.tasks.map((task) => task.title)).toEqual(['Café Grüße']);
  });
});
