/*
 * Checks planRestore without a store: calendar text, written by writeBackup or by hand, is read
 * into contents and planned against plain lists of records. Nothing is saved, so a test that needs
 * the state after a restore builds it by hand. The record helpers derive creation times from ids,
 * which lets two calls with the same arguments stand for the same record. The last tests cover the
 * count texts and the file name.
 */
import { describe, expect, it } from 'vitest';
import { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import { readCalendarText, writeBackup, type CalendarContents } from '../../interchange';
import { backupFileName } from './backup_file_name';
import { describeCounts } from './counts';
import { MAX_KEPT_ID, planRestore, type StoredRecords } from './restore_plan';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

function category(id: number, name: string, priority = 1) {
  return new TodoCategory(name, priority, {
    id,
    createdAt: new Date(1_766_000_000_000 + id),
    updatedAt: new Date(1_766_100_000_000 + id),
  });
}

/**
 * An even id makes the task done. The default creation time moves with the id, so a test that
 * gives the same task another id must pass the old time itself.
 */
function task(
  id: number,
  title: string,
  of: TodoCategory | null,
  createdAt = 1_766_200_000_000 + id,
) {
  const made = new Task(title, `about ${title}`, 3, id % 2 === 0, {
    id,
    createdAt: new Date(createdAt),
  });
  // Linked by id only: planRestore finds a stored task's category name through the stored
  // categories, while the tasks it makes carry the category object.
  if (of !== null) made.category.targetId = of.id;
  return made;
}

function read(text: string): CalendarContents {
  const contents = readCalendarText(text, NOW);
  if (!contents.ok) throw new Error(contents.problem);
  return contents.value;
}

/**
 * Goes through the real text, so a field lost in writing or reading fails these tests too.
 */
const backupOf = (records: StoredRecords) => read(writeBackup(records.categories, records.tasks));
const empty: StoredRecords = { categories: [], tasks: [] };

/**
 * Reduces a plan to plain values that can be compared; the category is given by name, since a
 * planned task is linked to an object.
 */
const fieldsOf = (plan: ReturnType<typeof planRestore>) => ({
  categories: plan.categories.map(({ id, name, priority, createdAt, updatedAt }) => ({
    id,
    name,
    priority,
    createdAt,
    updatedAt,
  })),
  tasks: plan.tasks.map((t) => ({
    id: t.id,
    title: t.title,
    description: t.description,
    priority: t.priority,
    done: t.done,
    createdAt: t.createdAt,
    category: t.category.target?.name ?? null,
  })),
});

describe('planRestore', () => {
  const work = category(3, 'Work');
  // No task names this category, so it can only come back from the file's own category list.
  const empties = category(5, 'Nothing in it', 3);
  const original: StoredRecords = {
    categories: [work, empties],
    tasks: [task(7, 'Report', work), task(8, 'Slides', work), task(9, 'Loose', null)],
  };

  it('restores a backup into an empty store exactly, ids and links included', () => {
    const plan = planRestore(backupOf(original), empty, NOW);
    expect(fieldsOf(plan)).toEqual({
      categories: original.categories.map(({ id, name, priority, createdAt, updatedAt }) => ({
        id,
        name,
        priority,
        createdAt,
        updatedAt,
      })),
      tasks: original.tasks.map((t) => ({
        id: t.id,
        title: t.title,
        description: t.description,
        priority: t.priority,
        done: t.done,
        createdAt: t.createdAt,
        category: t.category.targetId === 3 ? 'Work' : null,
      })),
    });
    // It has to be the very object that the plan stores, not an equal copy.
    expect(plan.tasks[0]?.category.target).toBe(plan.categories[0]);
    // Both categories count although one gets no task, because new ones are counted from the
    // start.
    expect([plan.categoryCount, plan.alreadyStored]).toEqual([2, 0]);
  });

  it('adds nothing when everything is stored already', () => {
    const plan = planRestore(backupOf(original), original, NOW);
    // The 3 are tasks; categories found in the store are not counted there.
    expect([plan.categories, plan.tasks, plan.alreadyStored]).toEqual([[], [], 3]);
  });

  it('brings back only what was deleted since, under its old id, into its stored category', () => {
    const now: StoredRecords = { categories: [work], tasks: [original.tasks[0]!] };
    const plan = planRestore(backupOf(original), now, NOW);
    expect(plan.categories.map((c) => [c.id, c.name])).toEqual([[5, 'Nothing in it']]);
    expect(plan.tasks.map((t) => [t.id, t.title])).toEqual([
      [8, 'Slides'],
      [9, 'Loose'],
    ]);
    // The file's category UID leads to the stored object, so no second Work is made.
    expect(plan.tasks[0]?.category.target).toBe(work);
    expect(plan.alreadyStored).toBe(1);
  });

  it('gives new ids where the file’s are taken or too large, and adds that twice to nothing', () => {
    // Another device's records under the same ids, made at other moments.
    const other = new TodoCategory('Other', 2, { id: 3, createdAt: new Date(5) });
    const occupied: StoredRecords = {
      categories: [other],
      tasks: [task(7, 'Someone else', other, 1_700_000_000_000)],
    };
    // Category id 3 and task id 7 are taken, and the last id is one above the largest that is
    // kept, so each record here loses its id.
    const file = backupOf({
      categories: [work],
      tasks: [task(7, 'Report', work), task(MAX_KEPT_ID + 1, 'Far', work)],
    });
    const plan = planRestore(file, occupied, NOW);
    // 0 stands for no id kept from the file.
    expect(plan.categories.map((c) => c.id)).toEqual([0]);
    expect(plan.tasks.map((t) => t.id)).toEqual([0, 0]);
    // Stored with other ids, the same file again finds its tasks by their content.
    const after: StoredRecords = {
      categories: [...occupied.categories, category(4, 'Work')],
      tasks: [
        ...occupied.tasks,
        task(8, 'Report', category(4, 'Work'), 1_766_200_000_007),
        task(9, 'Far', category(4, 'Work'), 1_766_200_000_000 + MAX_KEPT_ID + 1),
      ],
    };
    // The creation times were passed explicitly to equal the file's: Report keeps
    // 1_766_200_000_007 under its new id 8, where the default would end in 8 and the contents
    // would differ.
    const again = planRestore(file, after, NOW);
    expect([again.tasks.length, again.categories.length, again.alreadyStored]).toEqual([0, 0, 2]);
  });

  it('joins a stored category of the same name, compared as the editor does', () => {
    const stored: StoredRecords = { categories: [category(1, '  work ')], tasks: [] };
    // Both names become "work" once trimmed and lower-cased, so the file's category joins the
    // stored one, which keeps its own spelling.
    const plan = planRestore(backupOf(original), stored, NOW);
    expect(plan.categories.map((c) => c.name)).toEqual(['Nothing in it']);
    expect(
      plan.tasks.filter((t) => t.category.target !== null).map((t) => t.category.target),
    ).toEqual([stored.categories[0], stored.categories[0]]);
  });

  it('makes the categories a foreign file names, once each, medium and created now, and "Imported" for tasks in none', () => {
    const file = read(
      [
        'BEGIN:VCALENDAR',
        'BEGIN:VTODO',
        'UID:a@x',
        'SUMMARY:one',
        'CATEGORIES:Garden',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:b@x',
        'SUMMARY:two',
        'CATEGORIES:garden,Work',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:c@x',
        'SUMMARY:three',
        'END:VTODO',
        'END:VCALENDAR',
      ].join('\r\n'),
    );
    // The second task goes by the first name in its list: "garden" finds the Garden just made, and
    // no Work category is made.
    const plan = planRestore(file, empty, NOW);
    expect(plan.categories.map((c) => [c.id, c.name, c.priority, c.createdAt])).toEqual([
      [0, 'Garden', 2, NOW],
      [0, 'Imported', 2, NOW],
    ]);
    expect(plan.tasks.map((t) => t.category.target?.name ?? null)).toEqual([
      'Garden',
      'Garden',
      'Imported',
    ]);
    expect([plan.categoryCount, plan.newCategoryCount, plan.uncategorisedInto]).toEqual([
      2,
      2,
      'Imported',
    ]);
  });

  it.each([
    { case: 'a category named after the calendar', stored: [], name: 'Reminders', made: 1 },
    {
      case: 'the stored category of that name',
      stored: [category(4, 'reminders')],
      name: 'reminders',
      made: 0,
    },
  ])('puts tasks in no category of a named calendar into $case', ({ stored, name, made }) => {
    const file = read(
      [
        'BEGIN:VCALENDAR',
        'X-WR-CALNAME: Reminders ',
        'BEGIN:VTODO',
        'UID:a@x',
        'SUMMARY:one',
        'END:VTODO',
        'END:VCALENDAR',
      ].join('\r\n'),
    );
    // The calendar's name is trimmed in reading and matched without regard to case, so "reminders"
    // is joined when stored.
    const plan = planRestore(file, { categories: stored, tasks: [] }, NOW);
    expect(plan.tasks.map((t) => t.category.target?.name)).toEqual([name]);
    expect(plan.categories).toHaveLength(made);
    // This is the calendar's name as the file gives it, even where the stored category is spelled
    // differently.
    expect(plan.uncategorisedInto).toBe('Reminders');
  });

  it('lets a name changed by another app win over the category UID beside it', () => {
    // Only the name after the colon is replaced; the parameters before it, with the category's
    // UID, stay. That UID still leads to Work, but "work" and "errands" differ, so a new category
    // is made.
    const text = writeBackup([work], [task(7, 'Report', work)]).replace(
      /(CATEGORIES;[^:]*:)Work/,
      '$1Errands',
    );
    const plan = planRestore(read(text), { categories: [work], tasks: [] }, NOW);
    expect(plan.categories.map((c) => c.name)).toEqual(['Errands']);
    expect(plan.tasks[0]?.category.target?.name).toBe('Errands');
  });

  it('adds a file’s duplicate task once', () => {
    const twice = [task(7, 'Report', work), task(7, 'Report', work)];
    const plan = planRestore(backupOf({ categories: [work], tasks: twice }), empty, NOW);
    expect(plan.tasks).toHaveLength(1);
    // The store is empty here: a repeat within the file is counted as already stored too.
    expect(plan.alreadyStored).toBe(1);
  });

  it('adds both of two different tasks a file gives one UID', () => {
    const sameUid = [task(7, 'Report', work), task(7, 'Slides', work)];
    const plan = planRestore(backupOf({ categories: [work], tasks: sameUid }), empty, NOW);
    expect(plan.tasks.map((made) => made.title)).toEqual(['Report', 'Slides']);
    // The first task takes id 7; the second finds it taken and gets 0.
    expect(new Set(plan.tasks.map((made) => made.id)).size).toBe(2);
    expect(plan.alreadyStored).toBe(0);
  });

  it("knows a stored task by the UID another app's file gave it, and keeps that UID beside a new one", () => {
    const file = read(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Example//Tasks//EN',
        'BEGIN:VTODO',
        'UID:known@other',
        'SUMMARY:Report',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:new@other',
        'SUMMARY:Report',
        'END:VTODO',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
    // Its description, "about Report", is not in the file, so the contents cannot match and only
    // the imported UID can identify it.
    const stored = task(3, 'Report', work, NOW.getTime());
    const plan = planRestore(
      file,
      {
        categories: [work],
        tasks: [stored],
        importedUidOf: (id) => (id === 3 ? 'known@other' : null),
      },
      NOW,
    );
    expect(plan.alreadyStored).toBe(1);
    // The second entry has the same title but an unknown UID, so it is added, and its UID is kept
    // because the new task's own UID differs.
    expect([...plan.taskDates.values()].map((dates) => dates.importedUid)).toEqual(['new@other']);
  });
});

describe('texts', () => {
  // The last two rows leave out the part whose count is zero; 1,000 shows the English digit
  // grouping.
  it.each([
    [12, 3, '12 tasks in 3 categories'],
    [1, 1, '1 task in 1 category'],
    [1000, 2, '1,000 tasks in 2 categories'],
    [2, 0, '2 tasks'],
    [0, 2, '2 categories'],
  ])('%i tasks in %i categories read "%s"', (tasks, categories, text) => {
    expect(describeCounts(tasks, categories)).toBe(text);
  });

  it('names the file by the local day', () => {
    // Built from local parts one minute before midnight: west of Greenwich the UTC day is already
    // the 6th, so a name taken from UTC would fail there.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('zelvora-2026-01-05.ics');
  });
});
