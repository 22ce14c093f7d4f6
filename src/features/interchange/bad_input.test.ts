/*
 * Feeds broken calendar files to the reader and checks that each is refused with a message naming
 * the problem. Texts go through the whole of `readCalendarText`: the line scan, the parser, then
 * the reading of each task and category. Raw bytes are tested apart, through
 * `decodeCalendarBytes`, which comes before that when a file is read. Both return a result object
 * instead of throwing, so the tests look at its problem text.
 */
import { describe, expect, it } from 'vitest';
import { decodeCalendarBytes, MAX_FILE_BYTES, readCalendarText } from './calendar_file';
import { ics } from './test_records';

const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

/**
 * A text that is accepted by mistake yields a phrase that none of the expected patterns match, so
 * the test fails with a readable message.
 */
const problemOf = (text: string) => {
  const read = readCalendarText(text, NOW);
  return read.ok ? 'read without a problem' : read.problem;
};

const withTodo = (...lines: string[]) =>
  ics(
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'BEGIN:VTODO',
    'UID:x',
    'SUMMARY:Pay rent',
    ...lines,
    'END:VTODO',
    'END:VCALENDAR',
  );

// The stage that refuses a file shapes its message. The scan knows line numbers, so
// "PRIORITY:high" is reported by line; 10, -1 and 99999999999 pass it as integers and are refused
// later, where the task's title is known. A line without a colon also passes the scan and is left
// for the parser to reject.
describe('files that are refused, with the problem named', () => {
  // The lengths are chosen to hit one limit at a time. "DESCRIPTION:" is 12 characters, so with
  // 100,000 more the line has 100,012 and fails the scan's limit of 10,000. The long title is 4
  // pieces of 5,000 (20,000) and the long description 30 pieces of 5,000 (150,000), folded over
  // lines that each stay under the line limit, so only the joined value is too long.
  it.each([
    ['an empty file', '', /empty/],
    ['plain text', 'Buy milk\nCall mum\n', /not an iCalendar file/],
    ['a vCard', ics('BEGIN:VCARD', 'FN:Someone', 'END:VCARD'), /not an iCalendar file/],
    ['JSON', '{"tasks": []}', /not an iCalendar file/],
    [
      'a file cut inside a VTODO',
      ics('BEGIN:VCALENDAR', 'BEGIN:VTODO', 'SUMMARY:Pay'),
      /ends inside VTODO begun on line 2: it looks cut short/,
    ],
    [
      'a file without its last line',
      ics('BEGIN:VCALENDAR', 'BEGIN:VTODO', 'END:VTODO'),
      /ends inside VCALENDAR/,
    ],
    [
      'a mismatched END',
      ics('BEGIN:VCALENDAR', 'BEGIN:VTODO', 'END:VEVENT', 'END:VCALENDAR'),
      /Line 3 ends VEVENT, but VTODO begun on line 2 is still open/,
    ],
    [
      'a calendar without VTODO',
      ics('BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'UID:e', 'END:VEVENT', 'END:VCALENDAR'),
      /no VTODO/,
    ],
    [
      'a line of 100,000 characters',
      withTodo(`DESCRIPTION:${'a'.repeat(100_000)}`),
      /Line 6 is 100,012 characters long/,
    ],
    ['a NUL character', withTodo('DESCRIPTION:a\u0000b'), /control character U\+0000/],
    ['a line without a colon', withTodo('JUST SOME WORDS'), /not valid iCalendar/],
    ['PRIORITY 10', withTodo('PRIORITY:10'), /"Pay rent": PRIORITY 10 is outside 0 to 9/],
    ['PRIORITY -1', withTodo('PRIORITY:-1'), /PRIORITY -1 is outside 0 to 9/],
    ['PRIORITY 99999999999', withTodo('PRIORITY:99999999999'), /outside 0 to 9/],
    ['PRIORITY high', withTodo('PRIORITY:high'), /Line 6: PRIORITY "high" is not a number/],
    [
      'month 13',
      withTodo('CREATED:20261320T100000Z'),
      /CREATED "20261320T100000Z" is not a real date/,
    ],
    ['30 February', withTodo('CREATED:20260230T100000Z'), /not a real date/],
    ['hour 25', withTodo('CREATED:20260101T250000Z'), /not a real date/],
    ['a date that is not one', withTodo('CREATED:yesterday'), /CREATED/],
    ['a bad COMPLETED', withTodo('COMPLETED:20260101T100061Z'), /COMPLETED "20260101T100061Z"/],
    [
      'a COMPLETED of words',
      withTodo('COMPLETED:yesterday'),
      /^The task "Pay rent": COMPLETED is not a date and time$/,
    ],
    [
      'an X-ZELVORA time out of range',
      withTodo('X-ZELVORA-CREATED-MS:99999999999999999'),
      /X-ZELVORA-CREATED-MS/,
    ],
    [
      'a category without a name',
      ics(
        'BEGIN:VCALENDAR',
        'BEGIN:X-ZELVORA-CATEGORY',
        'UID:c',
        'END:X-ZELVORA-CATEGORY',
        'END:VCALENDAR',
      ),
      /category in the file has no name/,
    ],
    [
      'a title of 20,000 characters',
      ics(
        'BEGIN:VCALENDAR',
        'BEGIN:VTODO',
        'UID:x',
        `SUMMARY:${'AV'.repeat(2_500)}`,
        ...[1, 2, 3].map(() => ` ${'AV'.repeat(2_500)}`),
        'END:VTODO',
        'END:VCALENDAR',
      ),
      /: its title is 20,000 characters long; Zelvora takes at most 10,000/,
    ],
    [
      'a description folded to 150,000 characters',
      withTodo(
        `DESCRIPTION:${'a'.repeat(5_000)}`,
        ...Array.from({ length: 29 }, () => ` ${'a'.repeat(5_000)}`),
      ),
      /"Pay rent": its description is 150,000 characters long; Zelvora takes at most 100,000/,
    ],
    [
      'a category name of 2,000 characters',
      ics(
        'BEGIN:VCALENDAR',
        'BEGIN:X-ZELVORA-CATEGORY',
        'UID:c',
        `NAME:${'n'.repeat(2_000)}`,
        'END:X-ZELVORA-CATEGORY',
        'END:VCALENDAR',
      ),
      /its name is 2,000 characters long; Zelvora takes at most 1,000/,
    ],
  ])('%s', (_label, text, problem) => {
    expect(problemOf(text)).toMatch(problem);
  });

  it('names a task whose title is markup as text', () => {
    // Priority 12 is an integer, so the scan lets it through and the refusal comes from the task
    // itself, which quotes its title. The markup must appear in the message unchanged, as plain
    // characters.
    expect(problemOf(withTodo('PRIORITY:12').replace('Pay rent', '<script>x()</script>'))).toMatch(
      'The task "<script>x()</script>": PRIORITY 12',
    );
  });
});

describe('decodeCalendarBytes', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  // The decoder drops a leading byte order mark, so both inputs must give the same text, without
  // an extra first character. The "é" takes two bytes, which makes this more than an ASCII check.
  it('reads UTF-8, with or without a byte order mark', () => {
    const text = 'BEGIN:VCALENDAR é';
    const utf8 = new TextEncoder().encode(text);
    expect(decodeCalendarBytes(utf8)).toEqual({ ok: true, value: text });
    expect(decodeCalendarBytes(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8]))).toEqual({
      ok: true,
      value: text,
    });
  });

  // 0xE2 0x82 opens a three-byte character that never ends, and 0xE9, "é" in Latin-1, is a lead
  // byte with nothing after it in UTF-8. None of these inputs has a line break, so the second
  // attempt with folds removed can't rescue them. UTF-16 is told by its first two bytes before
  // decoding, which earns it a message of its own.
  it.each([
    ['a lone continuation byte', bytes(0x41, 0x80, 0x41), /not valid UTF-8/],
    ['a cut multi-byte character', bytes(0x41, 0xe2, 0x82), /not valid UTF-8/],
    ['Latin-1 text', bytes(0x43, 0x61, 0x66, 0xe9), /not valid UTF-8/],
    ['UTF-16 little-endian', bytes(0xff, 0xfe, 0x42, 0x00), /UTF-16/],
    ['UTF-16 big-endian', bytes(0xfe, 0xff, 0x00, 0x42), /UTF-16/],
  ])('refuses %s', (_label, input, problem) => {
    const read = decodeCalendarBytes(input);
    expect(read.ok ? '' : read.problem).toMatch(problem);
  });

  it('refuses a file larger than the limit before decoding it', () => {
    // Zero bytes are valid UTF-8, so size alone can be the cause here: 50 × 1024 × 1024 bytes is
    // shown as 50.0 MB.
    const read = decodeCalendarBytes(new Uint8Array(50 * 1024 * 1024));
    expect(read.ok ? '' : read.problem).toBe(
      'The file is 50.0 MB; files of up to 20.0 MB can be read',
    );
    // A file of exactly the limit is still accepted; only one byte more would be refused.
    expect(decodeCalendarBytes(new Uint8Array(MAX_FILE_BYTES)).ok).toBe(true);
  });
});
