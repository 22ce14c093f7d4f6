/*
 * Checks readEntry, which turns a value from the trash's companion store into an entry or refuses
 * it with null. No store is opened: each test hands over a key and a value directly. The refused
 * values, apart from the bare string, are one valid task entry, either as it stands or with parts
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { readEntry, type TrashEntry } from './trash_entry';

/**
 * The note has a null base, which readNote accepts for a task, while its uid has to be text.
 */
const TASK = {
  id: 7,
  categoryId: 3,
  values: {
    title: 'Report',
    description: '',
    priority: 2,
    done: false,
    createdAt: new Date(1_766_000_000_000),
  },
  dates: null,
  server: { kind: 'task', href: 'work/r.ics', uid: 'r@other', base: null },
};
/**
 * Its id is the one TASK names as its category, and it gives the key category:3 once the entry's
 * kind is 'category'.
 */
const CATEGORY = {
  id: 3,
  name: 'Work',
  priority: 1,
  createdAt: new Date(1_765_000_000_000),
  updatedAt: new Date(1_765_000_000_000),
  server: null,
};
const TASK_ENTRY = {
  kind: 'task',
  deletedAt: 1_766_100_000_000,
  category: CATEGORY,
  tasks: [TASK],
};

describe('reading a stored trash entry', () => {
  it('reads back what was stored', () => {
    expect(readEntry('task:7', TASK_ENTRY)).toEqual(TASK_ENTRY as TrashEntry);
    // A category's entry may hold several tasks, where a task's must hold exactly one. The key
    // then comes from the category's id, not from tasks 7 and 8.
    const category = { ...TASK_ENTRY, kind: 'category', tasks: [TASK, { ...TASK, id: 8 }] };
    expect(readEntry('category:3', category)?.tasks).toHaveLength(2);
  });

  // Such a value is skipped and left on disk as it is.
  it.each([
    { case: 'under another key', key: 'task:8', value: TASK_ENTRY },
    { case: 'not an object', key: 'task:7', value: 'Report' },
    { case: 'of an unknown kind', key: 'task:7', value: { ...TASK_ENTRY, kind: 'note' } },
    { case: 'without a deletion time', key: 'task:7', value: { ...TASK_ENTRY, deletedAt: 'now' } },
    {
      case: 'of a task with two tasks',
      key: 'task:7',
      value: { ...TASK_ENTRY, tasks: [TASK, TASK] },
    },
    {
      case: 'of a category without its category',
      key: 'category:3',
      value: { ...TASK_ENTRY, kind: 'category', category: null },
    },
    {
      case: 'with a title that is no text',
      key: 'task:7',
      value: { ...TASK_ENTRY, tasks: [{ ...TASK, values: { ...TASK.values, title: 7 } }] },
    },
    {
      case: 'with a creation time that is no time',
      key: 'task:7',
      value: {
        ...TASK_ENTRY,
        tasks: [{ ...TASK, values: { ...TASK.values, createdAt: new Date(Number.NaN) } }],
      },
    },
    {
      case: 'with a server note of the wrong kind',
      key: 'task:7',
      value: { ...TASK_ENTRY, tasks: [{ ...TASK, server: { kind: 'category', href: null } }] },
    },
  ])('refuses a value $case', ({ key, value }) => {
    // Under task:8 each field reads well, and only the last check refuses: keyOf builds task:7
    // from the entry.
    expect(readEntry(key, value)).toBeNull();
  });
});
