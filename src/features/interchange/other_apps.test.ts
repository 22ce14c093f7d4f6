/*
 * Runs calendar texts in the shapes several other apps write through `readCalendarText` and checks
 * the tasks that come out. The table cases share one set of assertions: one task, with the
 * expected title, due value and calendar name. The folding case starts a step earlier, from raw
 * bytes, and passes the result of `decodeCalendarBytes` on to the same reader.
 */
import { describe, expect, it } from 'vitest';
import { dueDay, dueMoment } from '../../core/models/task_dates';
import { decodeCalendarBytes, readCalendarText } from './calendar_file';
import { OTHER_APP_FILES as SHAPES } from './testing';

/**
 * A fixed reading time, so no result depends on the clock. Months count from 0, so 11 is December.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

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
    // Comparing the whole list of titles also fails on a surplus task, so a changed occurrence
    // must not come out as a second one.
    expect(read.value.tasks.map((task) => task.title)).toEqual([title]);
    expect(read.value.tasks[0]).toMatchObject({ calendarName: calendar, dates: { due } });
  });

  it('reads an empty PRIORITY as none: medium', () => {
    const read = readCalendarText(SHAPES.Horde, NOW);
    // A failed read makes this expression `false`, which is not 2, so the test cannot pass by
    // accident.
    expect(read.ok && read.value.tasks[0]?.priority).toBe(2);
  });

  it('decodes a line folded in the middle of a character, as Evolution may write it', () => {
    const encoder = new TextEncoder();
    const summary = encoder.encode('SUMMARY:Café Grüße');
    // The fold splits "é" (0xC3 0xA9) after its first byte.
    const split = summary.indexOf(0xa9);
    // The bytes before the fold end in 0xC3 and those after it begin with 0xA9. Decoding before
    // removing the CRLF and space would turn each half into U+FFFD, so the unfolding has to happen
    // on bytes.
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
