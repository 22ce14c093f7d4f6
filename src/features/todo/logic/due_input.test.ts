/*
 * Feeds field values to `readDueInput` and compares the whole result, either a due date or the
 * problem text. It then checks that `dueInputOf` gives values that read back as the same due date.
 */
import { describe, expect, it } from 'vitest';
import { dueDay, dueMoment } from '../../../core/models/task_dates';
import {
  DUE_FORMAT_PROBLEM,
  DUE_TIME_PROBLEM,
  DUE_TIME_WITHOUT_DAY,
  DUE_UNREADABLE,
  DUE_YEAR_PROBLEM,
  dueInputOf,
  noSuchDay,
  readDueInput,
} from './due_input';

describe('readDueInput', () => {
  // The problem reported depends on the order of the checks: shape, then year, then month and day.
  // '275760-01-01' fits the pattern, which takes up to six year digits, and so fails on its year,
  // while '28/12/2026' already fails on its shape.
  it.each([
    { case: 'nothing', day: '', time: '', result: { due: null } },
    { case: 'a day', day: '2026-12-28', time: '', result: { due: dueDay('2026-12-28') } },
    { case: 'a leap day', day: '2028-02-29', time: '', result: { due: dueDay('2028-02-29') } },
    { case: 'the first year', day: '0001-01-01', time: '', result: { due: dueDay('0001-01-01') } },
    {
      case: 'a day and a time',
      day: '2026-12-28',
      time: '09:30',
      result: { due: dueMoment(new Date(2026, 11, 28, 9, 30).getTime()) },
    },
    { case: '31 Feb', day: '2026-02-31', time: '', result: { problem: noSuchDay('2026-02-31') } },
    {
      case: '29 Feb of 2026',
      day: '2026-02-29',
      time: '',
      result: { problem: noSuchDay('2026-02-29') },
    },
    { case: 'month 13', day: '2026-13-01', time: '', result: { problem: noSuchDay('2026-13-01') } },
    { case: 'year 0', day: '0000-06-01', time: '', result: { problem: DUE_YEAR_PROBLEM } },
    { case: 'year 275760', day: '275760-01-01', time: '', result: { problem: DUE_YEAR_PROBLEM } },
    {
      case: 'a European day',
      day: '28/12/2026',
      time: '',
      result: { problem: DUE_FORMAT_PROBLEM },
    },
    {
      case: 'an American day',
      day: '12/28/2026',
      time: '',
      result: { problem: DUE_FORMAT_PROBLEM },
    },
    { case: 'a German day', day: '28.12.2026', time: '', result: { problem: DUE_FORMAT_PROBLEM } },
    { case: 'a time alone', day: '', time: '09:30', result: { problem: DUE_TIME_WITHOUT_DAY } },
    { case: 'hour 24', day: '2026-12-28', time: '24:00', result: { problem: DUE_TIME_PROBLEM } },
    {
      case: 'a word for a time',
      day: '2026-12-28',
      time: 'noon',
      result: { problem: DUE_TIME_PROBLEM },
    },
  ])('reads $case', ({ day, time, result }) => {
    expect(readDueInput({ day, time })).toEqual(result);
  });

  it('refuses what the browser could not read as a date', () => {
    // Two empty fields alone would mean no due date. The flag is tested first, so unreadable
    // typing isn't taken for a cleared field.
    expect(readDueInput({ day: '', time: '', unreadable: true })).toEqual({
      problem: DUE_UNREADABLE,
    });
  });

  // The moment has whole minutes because the field values carry no seconds. Its 9:05 also needs
  // the zero padding: '9:5' would not match the time pattern.
  it.each([dueDay('2026-12-28'), dueMoment(new Date(2026, 2, 29, 9, 5).getTime()), null])(
    'gives back the field values of %o',
    (due) => {
      expect(readDueInput(dueInputOf(due))).toEqual({ due });
    },
  );
});
