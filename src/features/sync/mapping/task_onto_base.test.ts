/*
 * Checks how taskCalendarText writes a task onto calendar text that another app wrote. Each case
 * reads the foreign text into a local Task, edits that copy, writes it back over the same text and
 * compares property lines. Edited properties must match exactly, and lostParts must report nothing
 * else missing apart from the stamps. The last two tests cover clearing a completion and writing
 * without a usable base.
 */
import { describe, expect, it } from 'vitest';
import { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import { calendarParts, FOREIGN_TASK, lostParts, vtodoParts } from '../testing/foreign_task';
import { readRemoteTask, SYNC_PRODID, taskCalendarText } from './task_mapping';

/**
 * Months count from 0 in Date.UTC, so 11 is December and the stamps below read 20261221T080000Z.
 */
const NOW = new Date(Date.UTC(2026, 11, 21, 8, 0, 0));

/** The foreign task as this app holds it after reading it. */
function localCopy(): Task {
  const read = readRemoteTask(FOREIGN_TASK, NOW);
  // Fails loudly if the sample stops reading, and narrows the result so that read.task can be used
  // below.
  if (!read.ok) throw new Error(read.problem);
  const task = new Task(
    read.task.title,
    read.task.description,
    read.task.priority,
    read.task.done,
    {
      createdAt: read.task.createdAt,
    },
  );
  task.id = 5;
  return task;
}

const list = new TodoCategory('Errands', 2);

describe("a task written onto another app's text", () => {
  it.each<[string, (task: Task) => void, Record<string, string[]>]>([
    [
      'a tick',
      (task) => (task.done = true),
      {
        status: ['STATUS:COMPLETED'],
        'percent-complete': ['PERCENT-COMPLETE:100'],
        completed: ['COMPLETED:20261221T080000Z'],
      },
    ],
    [
      'a rename',
      (task) => (task.title = 'Pay the rent'),
      { summary: ['SUMMARY;LANGUAGE=en:Pay the rent'] },
    ],
    [
      'a new description',
      (task) => (task.description = 'Cash'),
      { description: ['DESCRIPTION:Cash'] },
    ],
    ['a description emptied', (task) => (task.description = ''), { description: [] }],
    ['a lower priority', (task) => (task.priority = 3), { priority: ['PRIORITY:9'] }],
    ['nothing changed', () => undefined, {}],
  ])(
    'rewrites only what %s changed, and keeps every other property and component',
    (_label, edit, changed) => {
      const task = localCopy();
      edit(task);
      const written = taskCalendarText(task, list, 'ignored', NOW, FOREIGN_TASK);
      const after = vtodoParts(written);
      const stamped = ['dtstamp', 'last-modified', 'sequence'];
      // Only the edited names and the three stamps are exempt. For the row without an edit that
      // leaves the stamps alone.
      expect(lostParts(FOREIGN_TASK, written, [...Object.keys(changed), ...stamped])).toEqual({});
      for (const [name, lines] of Object.entries(changed)) {
        // An emptied description expects no line at all: the map has no entry then, and the
        // fallback turns that into an empty list. The second argument names the property when a
        // row fails.
        expect(after.get(name) ?? [], name).toEqual(lines);
      }
      expect(after.get('last-modified')).toEqual(['LAST-MODIFIED:20261221T080000Z']);
      // Expected for the row without an edit too, so the number rises with the write and not with
      // a change.
      expect(after.get('sequence')).toEqual(['SEQUENCE:4']);
      expect(calendarParts(written).calendar.getFirstPropertyValue('prodid')).toBe(SYNC_PRODID);
    },
  );

  it('un-ticks a task another app completed: NEEDS-ACTION, and no completion left', () => {
    // The CLASS line is given up to make room for a COMPLETED line.
    const done = FOREIGN_TASK.replace('STATUS:IN-PROCESS', 'STATUS:COMPLETED')
      .replace('PERCENT-COMPLETE:40', 'PERCENT-COMPLETE:100')
      .replace('CLASS:PRIVATE', 'COMPLETED:20261202T100000Z');
    const read = readRemoteTask(done, NOW);
    expect(read.ok && read.task.done).toBe(true);
    // The copy comes from the sample still in process, so it is not done while the base is: that
    // difference is the un-tick.
    const task = localCopy();
    const after = vtodoParts(taskCalendarText(task, list, 'ignored', NOW, done));
    expect(after.get('status')).toEqual(['STATUS:NEEDS-ACTION']);
    expect(after.has('completed') || after.has('percent-complete')).toBe(false);
  });

  it('writes a new task with SEQUENCE 0 and says sync wrote it; without a readable base too', () => {
    const task = new Task('New', '', 2, false);
    task.id = 9;
    // A missing base and one that does not parse must both lead to a fresh object under the given
    // uid.
    for (const base of [null, 'not iCalendar']) {
      const written = taskCalendarText(task, list, 'uid-9', NOW, base);
      expect(vtodoParts(written).get('sequence')).toEqual(['SEQUENCE:0']);
      expect(vtodoParts(written).get('uid')).toEqual(['UID:uid-9']);
      expect(calendarParts(written).calendar.getFirstPropertyValue('prodid')).toBe(SYNC_PRODID);
    }
  });
});
