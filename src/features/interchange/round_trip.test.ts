/*
 * Writes records with `writeBackup`, reads the text back with `readCalendarText` and expects the
 * same fields, UIDs and categories. Other cases look at the written text itself: its line breaks,
 * line lengths and property names. The last group works on a single VTODO without a backup around
 * it, going from `taskToVtodo` to `readVtodo`. The records come from `task()` and `category()`,
 * whose defaults fit together: the task points at category 3.
 */
import { describe, expect, it } from 'vitest';
import { calendarOf, readCalendarText, writeBackup, type CalendarContents } from './calendar_file';
import { readVtodo, taskToVtodo } from './vtodo';
import type { TaskEntry, TaskFields } from './entries';
import { category, task } from './test_records';
import { categoryUid, taskUid } from './uids';

/**
 * Stands in for a missing CREATED. It differs from the default creation time, 08:15:00.123 on the
 * same day, so a lost CREATED shows up as a mismatch.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

function roundTrip(text: string): CalendarContents {
  const read = readCalendarText(text, NOW);
  if (!read.ok) throw new Error(read.problem);
  return read.value;
}

/**
 * Narrows written and read tasks to the fields both have in the same form. The category is left
 * out because it is written as a `targetId` but read as a name and UID; it is checked separately.
 */
const taskFieldsOf = (entry: Omit<TaskFields, 'category'> | Omit<TaskEntry, 'category'>) => ({
  id: entry.id,
  title: entry.title,
  description: entry.description,
  priority: entry.priority,
  done: entry.done,
  createdAt: entry.createdAt,
});

describe('a backup reads back as written', () => {
  // Rows with several tasks give them different ids, because `taskUid` is built from the id and
  // the creation time, and the default `task()` repeats both.
  it.each<[string, TaskFields[]]>([
    ['a plain open task', [task()]],
    ['a done task', [task({ done: true })]],
    ['an empty description', [task({ description: '' })]],
    ['high and low', [task({ priority: 1 }), task({ id: 12, priority: 3 })]],
    [
      'priorities the app never sets',
      [task({ priority: 0 }), task({ id: 12, priority: -7 }), task({ id: 13, priority: 2 ** 40 })],
    ],
    [
      'accents, emoji and other scripts',
      [task({ title: 'Café ☕ 😀 日本語 עברית', description: 'ß\u00A0ﬁ 👩‍👩‍👧' })],
    ],
    [
      'commas, semicolons, backslashes and quotes',
      [task({ title: 'a,b;c\\d "e" \\n', description: ';;,,\\' })],
    ],
    ['line breaks and tabs', [task({ description: 'one\ntwo\n\n\tthree\n' })]],
    [
      'control characters iCalendar cannot hold',
      [task({ title: 'bell\u0007 cr\r nul\u0000 del\u007f', description: '\r\n' })],
    ],
    ['spaces at both ends', [task({ title: '  padded  ', description: ' ' })]],
    [
      'markup and script',
      [
        task({
          title: '<script>alert(1)</script>',
          description: '<img src=x onerror="alert(2)"> &amp; &lt;',
        }),
      ],
    ],
    ['a long text folded over many lines', [task({ description: 'x😀'.repeat(5000) })]],
    ['milliseconds before 1970', [task({ createdAt: new Date(-1500) })]],
    ['the epoch (a record without the slot)', [task({ createdAt: new Date(0) })]],
    [
      'the last second of year 9999',
      [task({ createdAt: new Date(Date.UTC(9999, 11, 31, 23, 59, 59, 999)) })],
    ],
    ['a moment DATE-TIME cannot hold', [task({ createdAt: new Date(8.64e15) })]],
  ])('%s', (_label, tasks) => {
    const read = roundTrip(writeBackup([category()], tasks));
    expect(read.tasks.map(taskFieldsOf)).toEqual(tasks.map(taskFieldsOf));
    // The UIDs are worked out again from the original records, so an id or creation time lost on
    // the way cannot hide behind a matching title.
    expect(read.tasks.map((entry) => entry.uid)).toEqual(tasks.map(taskUid));
    for (const entry of read.tasks) {
      expect(entry.category).toEqual({ name: 'Work', uid: categoryUid(category()) });
    }
  });

  it('keeps every category with its fields, also one without tasks', () => {
    // Only category 3 has a task. The other two must be kept without any task naming them, with a
    // creation time of 5 ms after the epoch and a priority of 42, outside the app's 1 to 3.
    const categories = [
      category(),
      category({ id: 4, name: 'Empty, but kept; "quoted"', priority: 3, createdAt: new Date(5) }),
      category({ id: 9, name: 'Odd priority', priority: 42 }),
    ];
    const read = roundTrip(writeBackup(categories, [task()]));
    expect(read.categories).toEqual(categories.map((c) => ({ ...c, uid: categoryUid(c) })));
  });

  it('writes a task without a category, or with a missing one, without CATEGORIES', () => {
    // Neither 0 nor 99 is the id of a category passed in, so both tasks must read back with a null
    // category rather than fail.
    const text = writeBackup(
      [category()],
      [task({ category: { targetId: 0 } }), task({ id: 12, category: { targetId: 99 } })],
    );
    expect(roundTrip(text).tasks.map((entry) => entry.category)).toEqual([null, null]);
  });

  it('tells two categories of one name apart by their UIDs', () => {
    // The twins share name and creation time; only the ids 3 and 4 make their UIDs differ.
    const twins = [category({ id: 3 }), category({ id: 4 })];
    const text = writeBackup(twins, [task({ category: { targetId: 4 } })]);
    expect(roundTrip(text).tasks[0]?.category?.uid).toBe(categoryUid(twins[1]!));
  });
});

describe('the written file', () => {
  // Built once and shared by the tests below, which only read it. The 200 "é" take 400 octets,
  // which forces folding, and one done and one open task give both STATUS values.
  const text = writeBackup(
    [category()],
    [task({ done: true, title: 'é'.repeat(200) }), task({ id: 12, title: 'second' })],
  );
  const lines = text.split('\r\n');

  it('is CRLF text with lines of at most 75 octets and no stray line breaks', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are gone, a CR or LF still present must have stood alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const encoder = new TextEncoder();
    // The limit counts octets, not characters: 75 "é" would be 150 octets.
    for (const line of lines) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
  });

  it('gives each VTODO what sync needs: one UID, DTSTAMP and LAST-MODIFIED', () => {
    // The first piece is the calendar's own header, before any VTODO, so it is dropped.
    const vtodos = text.split('BEGIN:VTODO').slice(1);
    expect(vtodos).toHaveLength(2);
    for (const vtodo of vtodos) {
      for (const name of ['UID', 'DTSTAMP', 'LAST-MODIFIED', 'CREATED', 'STATUS', 'PRIORITY']) {
        // The `m` flag ties the name to the start of a line, and `[;:]` accepts it with or without
        // parameters while ruling out longer names. `match` gives null when nothing is found,
        // hence the empty array.
        expect(vtodo.match(new RegExp(`^${name}[;:]`, 'gm')) ?? []).toHaveLength(1);
      }
    }
    expect(new Set(vtodos.map((vtodo) => /^UID:(.*)$/m.exec(vtodo)?.[1])).size).toBe(2);
  });

  it('uses the standard fields for the standard values', () => {
    expect(lines).toContain('VERSION:2.0');
    expect(lines).toContain('STATUS:COMPLETED');
    expect(lines).toContain('STATUS:NEEDS-ACTION');
    expect(lines).toContain('PRIORITY:5');
    // DATE-TIME holds whole seconds, so 08:15:00.123 is written as 081500 with the remaining 123
    // ms in a parameter.
    expect(lines).toContain('CREATED;X-ZELVORA-MS=123:20261220T081500Z');
    expect(lines.some((line) => /^COMPLETED[;:]/.test(line))).toBe(true);
    expect(lines.some((line) => line.startsWith('CATEGORIES;X-ZELVORA-UID='))).toBe(true);
  });
});

describe('one VTODO for sync', () => {
  it('takes the caller’s UID and time of change, and reads back alone', () => {
    const changed = new Date(Date.UTC(2026, 11, 21, 7, 0, 0));
    // No `dates` are given, so the completion time falls back to `lastModified`, the same value
    // DTSTAMP and LAST-MODIFIED take.
    const vtodo = taskToVtodo(task({ done: true }), category(), {
      uid: 'abc@host',
      lastModified: changed,
    });
    const text = calendarOf([vtodo]).toString();
    expect(text).toContain('UID:abc@host');
    expect(text).toContain('LAST-MODIFIED:20261221T070000Z');
    expect(text).toContain('DTSTAMP:20261221T070000Z');
    expect(text).toContain('COMPLETED:20261221T070000Z');
    const read = readVtodo(vtodo, NOW);
    // The id 11 comes back although the caller's UID does not contain it: the record id is written
    // as a value of its own.
    expect(read.ok && read.value).toMatchObject({ uid: 'abc@host', id: 11, done: true });
  });

  it('lets a change made by another app win over the exact copy beside it', () => {
    // The bell character cannot stand in SUMMARY, so `writeText` puts U+FFFD there and adds a
    // percent-encoded exact copy.
    const vtodo = taskToVtodo(task({ title: 'bell\u0007' }), null);
    // Changes SUMMARY alone and leaves the exact copy stale. `readText` compares the copy's
    // printable form, "bell" and U+FFFD, with the new text, finds a difference and keeps the new
    // text.
    vtodo.updatePropertyWithValue('summary', 'Renamed elsewhere');
    const read = readVtodo(vtodo, NOW);
    expect(read.ok && read.value.title).toBe('Renamed elsewhere');
  });
});
