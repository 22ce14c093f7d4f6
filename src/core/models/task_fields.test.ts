/*
 * Checks that the functions built on the task field list compare, copy, assign and fill in values
 * field by field, and that the types derived from the list agree with it. The tests start from one
 * set of base values and a second set that differs in every field. The last test carries such
 * values into a real Task and compares the two through the same list.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  assignTaskValues,
  EDITABLE_FIELD_NAMES,
  initialTaskValues,
  sameTaskValues,
  TASK_FIELD_NAMES,
  taskValuesOf,
  type EditableTaskValues,
  type RecordFieldName,
  type TaskValues,
} from './task_fields';
import { Task } from './task';

/**
 * A function rather than a constant: each call makes a new object with its own Date, so a test
 * that changes one leaves the others alone.
 */
const base = (): TaskValues => ({
  title: 'Buy milk',
  description: 'two litres',
  priority: 1,
  done: false,
  createdAt: new Date(1_000),
});

/** One changed value per field: a field the list forgets to compare shows up here. */
const changed: { [K in keyof TaskValues]: TaskValues[K] } = {
  title: 'Buy oat milk',
  description: '',
  priority: 3,
  done: true,
  createdAt: new Date(1_001),
};

describe('the list of task fields', () => {
  it('names every value of a task, the creation time as the only fixed one', () => {
    // The type of the changed values demands an entry for every field, so a new field has to be
    // added there too. Sorting copies leaves the shared name list in its own order.
    expect([...TASK_FIELD_NAMES].sort()).toEqual(Object.keys(changed).sort());
    expect(EDITABLE_FIELD_NAMES).not.toContain('createdAt');
    expect([...EDITABLE_FIELD_NAMES, 'createdAt'].sort()).toEqual([...TASK_FIELD_NAMES].sort());
    expectTypeOf<keyof EditableTaskValues>().toEqualTypeOf<
      'title' | 'description' | 'priority' | 'done'
    >();
    // True as long as every field is kept in the record; a field kept as 'companion' would drop
    // out of RecordFieldName and fail type checking here.
    expectTypeOf<RecordFieldName>().toEqualTypeOf<keyof TaskValues>();
  });

  it.each(TASK_FIELD_NAMES)('tells tasks apart that differ only in %s', (name) => {
    const other = { ...base(), [name]: changed[name] };
    expect(sameTaskValues(base(), other)).toBe(false);
    expect(sameTaskValues(base(), { ...base() })).toBe(true);
  });

  it('compares times by their moment, and only the fields asked for', () => {
    expect(sameTaskValues(base(), { ...base(), createdAt: new Date(1_000) })).toBe(true);
    const later = { ...base(), createdAt: new Date(5_000) };
    expect(sameTaskValues(base(), later, EDITABLE_FIELD_NAMES)).toBe(true);
  });

  it('copies values so that changing the copy leaves the original as it was', () => {
    const original = base();
    const copy = taskValuesOf(original);
    // setTime changes the Date in place, so a copy that shared the Date would turn the original's
    // 1,000 into 9,999.
    copy.createdAt.setTime(9_999);
    expect(original.createdAt.getTime()).toBe(1_000);
    expect(sameTaskValues(taskValuesOf(original), original)).toBe(true);
  });

  it('assigns only the editable values given, never the creation time', () => {
    const target = base();
    // The creation time gets past the compiler because this is a variable, not a literal passed
    // directly; at run time it is skipped since only editable names are looped over.
    const changes = { title: 'New', done: true, createdAt: new Date(7) } as Partial<TaskValues>;
    assignTaskValues(target, changes);
    expect(target).toEqual({ ...base(), title: 'New', done: true });
  });

  it('fills fields not given with the initial values, and copies those given', () => {
    const createdAt = new Date(42);
    const values = initialTaskValues({ title: 'Only a title', createdAt });
    expect(values).toMatchObject({ title: 'Only a title', description: '', priority: 2 });
    expect(values.done).toBe(false);
    // A different Date object with the same moment, 42, shows that the given one was copied.
    expect(values.createdAt).not.toBe(createdAt);
    expect(values.createdAt.getTime()).toBe(42);
  });

  it('makes a new task from values, with the id given', () => {
    const task = Task.withValues(base(), 12);
    expect(task.id).toBe(12);
    expect(sameTaskValues(task, base())).toBe(true);
    expect(task.category.targetId).toBe(0);
  });
});
