/*
 * Checks the way of a task to calendar text and back, and how objects written by other apps are
 * read. The first test writes and rereads one of the app's own tasks; the others feed hand-written
 * text to the reader, for the modification time and for objects it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import { readRemoteTask, sameTaskContent, taskCalendarText } from './task_mapping';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

function task(title = 'Plan'): Task {
  const made = new Task(title, 'notes', 1, true, { createdAt: new Date(Date.UTC(2026, 0, 1)) });
  made.id = 7;
  return made;
}

describe('task mapping for sync', () => {
  it('writes a task that reads back to the same content, with its modification to the millisecond', () => {
    // The 456 milliseconds come back only if the app's own parameter is both written and read;
    // from whole seconds alone, the comparison below would fail.
    const modified = new Date(Date.UTC(2026, 11, 20, 9, 30, 15, 456));
    const text = taskCalendarText(task(), new TodoCategory('Work', 2), 'uid-7', modified);
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    const read = readRemoteTask(text, NOW);
    expect(read.ok).toBe(true);
    // Never taken once the check above has passed; it lets TypeScript see that `read.task` exists.
    if (!read.ok) return;
    expect(read.task).toMatchObject({
      uid: 'uid-7',
      title: 'Plan',
      description: 'notes',
      priority: 1,
      done: true,
    });
    expect(read.task.modifiedAt).toEqual(modified);
    expect(sameTaskContent(task(), read.task)).toBe(true);
    expect(sameTaskContent(task('Other'), read.task)).toBe(false);
  });

  it.each([
    [
      'LAST-MODIFIED',
      'LAST-MODIFIED:20261220T093015Z\r\nDTSTAMP:20261101T000000Z',
      Date.UTC(2026, 11, 20, 9, 30, 15),
    ],
    ['DTSTAMP without LAST-MODIFIED', 'DTSTAMP:20261101T000000Z', Date.UTC(2026, 10, 1)],
    ['neither', '', null],
  ])("takes another app's modification time from %s", (_label, lines, expected) => {
    // Without `lines` the whole row is dropped, so no blank line is left inside the VTODO.
    const text = `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//x//EN\r\nBEGIN:VTODO\r\nUID:u\r\n${lines ? `${lines}\r\n` : ''}SUMMARY:s\r\nEND:VTODO\r\nEND:VCALENDAR\r\n`;
    const read = readRemoteTask(text, NOW);
    // A missing time comes out of `?.` as undefined, so the table's null is turned into that. A
    // refused read gives false, which matches no row.
    expect(read.ok && read.task.modifiedAt?.getTime()).toBe(expected ?? undefined);
  });

  it.each([
    ['an event, not a task', 'BEGIN:VEVENT\r\nUID:e\r\nDTSTAMP:20260101T000000Z\r\nEND:VEVENT'],
    ['a priority outside 0 to 9', 'BEGIN:VTODO\r\nUID:p\r\nPRIORITY:42\r\nSUMMARY:s\r\nEND:VTODO'],
  ])('refuses %s', (_label, body) => {
    // The event is well-formed but leaves no task to return; the priority of 42 breaks a task that
    // is otherwise complete.
    const read = readRemoteTask(
      `BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//x//EN\r\n${body}\r\nEND:VCALENDAR\r\n`,
      NOW,
    );
    expect(read.ok).toBe(false);
  });
});
