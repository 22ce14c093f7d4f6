/*
 * Table-driven checks of the logic behind the task pages: searching, progress, card colours,
 * statistics figures and the category name check. Two helpers build tasks and categories directly,
 * and tests link them by matching ids, so no test here opens a store. In each `it.each` table the
 * first cell is a label that `%s` turns into the test's name; the cells after it are the inputs
 * and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { TodoCategory } from '../../../core/models/category';
import { Task } from '../../../core/models/task';
import { cardColorAt } from './card_palette';
import { checkCategoryName } from './category_name_check';
import { filterByTitle, normaliseCategorySearch } from './category_search';
import { progressText, taskProgress } from './progress';
import { statisticsFigures } from './statistics_figures';
import { matchesTodaySearch } from './today_search';

/**
 * Leaves `categoryId` at 0 for a task without a category, the id that the statistics skip when
 * they count per category.
 */
function task(title: string, done = false, categoryId = 0): Task {
  const made = new Task(title, '', 2, done);
  made.category.targetId = categoryId;
  return made;
}

/**
 * The id is given by hand so that tasks built with the same `categoryId` count as this category's.
 */
function category(name: string, id: number): TodoCategory {
  return new TodoCategory(name, 2, { id });
}

describe('main page search', () => {
  it.each([
    ['capitals find a title', 'Homework', 'Other', 'WORK', true],
    ['capitals find a category name', 'Groceries', 'Work stuff', 'WORK', true],
    ['a leading blank is kept', 'work out', 'Gym', ' work', false],
    ['an empty query keeps everything', 'anything', '', '', true],
    ['"no category" does not pick tasks without one', 'Walk', '', 'no category', false],
    ['markup is plain text', '<b>bold</b>', '', '<B>', true],
    ['non-ASCII lower-cases', 'ÉCOLE', '', 'école', true],
  ])('%s', (_label, title, categoryName, query, expected) => {
    expect(matchesTodaySearch(task(title), categoryName, query)).toBe(expected);
  });
});

describe('category page search', () => {
  const tasks = [task('Write Report'), task('report bug'), task('Call mum')];

  it.each([
    ['trims and lower-cases', '  REPORT ', ['Write Report', 'report bug']],
    ['only spaces is no search', '   ', ['Write Report', 'report bug', 'Call mum']],
    ['no match', 'zzz', []],
  ])('%s', (_label, typed, titles) => {
    // The typed text goes through both steps, as the filter is handed a query already normalised:
    // '  REPORT ' becomes 'report', while three spaces become '' and keep the whole list.
    const found = filterByTitle(tasks, normaliseCategorySearch(typed));
    expect(found.map((found) => found.title)).toEqual(titles);
  });
});

describe('progress', () => {
  it.each([
    ['no tasks', [], '0 of 0 tasks completed', 0],
    ['one of three done', [true, false, false], '1 of 3 tasks completed', 1 / 3],
    ['all done', [true, true], '2 of 2 tasks completed', 1],
  ])('%s', (_label, flags, text, fraction) => {
    const progress = taskProgress(flags.map((done) => task('t', done)));
    expect(progressText(progress)).toBe(text);
    // A third has no exact binary form, so the fraction is compared with a tolerance.
    expect(progress.fraction).toBeCloseTo(fraction);
  });
});

describe('card palette', () => {
  it('starts over at the 19th card', () => {
    // Indexes count from 0: the 18th card has index 17, and index 18 must give the first colour
    // again.
    expect(cardColorAt(0)).toBe(0xfff44336);
    expect(cardColorAt(17)).toBe(0xff607d8b);
    expect(cardColorAt(18)).toBe(cardColorAt(0));
  });
});

describe('statistics figures', () => {
  it('counts done, pending and tasks per category, leaving out tasks without one', () => {
    const figures = statisticsFigures(
      [category('Work', 1), category('Home', 2), category('Empty', 3)],
      [task('a', true, 1), task('b', false, 1), task('c', false, 2), task('d', true, 0)],
    );
    // Task 'd' has category id 0 yet still counts in the total and among the done, so the category
    // counts below add up to 3, not 4.
    expect([figures.total, figures.done, figures.pending]).toEqual([4, 2, 2]);
    expect([...figures.perCategory]).toEqual([
      ['Work', 2],
      ['Home', 1],
      ['Empty', 0],
    ]);
  });

  it('lets a later category of the same name take over the count at the earlier place', () => {
    const figures = statisticsFigures(
      [category('Dup', 1), category('Other', 2), category('Dup', 3)],
      [task('a', false, 1), task('b', false, 1), task('c', false, 3)],
    );
    // Id 1 has two tasks and id 3 has one. Both write to the key 'Dup', so 2 is replaced by 1, and
    // the map keeps the key where it was first inserted.
    expect([...figures.perCategory]).toEqual([
      ['Dup', 1],
      ['Other', 0],
    ]);
  });
});

describe('category name check', () => {
  const stored = [category('Work', 1), category('home', 2)];

  // The third cell is the id of the category being edited, undefined for a new one. Id 1 is 'Work'
  // itself, so 'work' may replace it, but 'Home' still clashes with the stored 'home' of id 2.
  it.each([
    ['spaces only', '   ', undefined, { ok: false, message: 'Category name cannot be empty!' }],
    [
      'a duplicate in capitals',
      ' WORK ',
      undefined,
      { ok: false, message: "Category 'WORK' already exists!" },
    ],
    ['a new name', 'Work 2', undefined, { ok: true, name: 'Work 2' }],
    ['the edited one itself, recased', 'work', 1, { ok: true, name: 'work' }],
    [
      'another stored name when editing',
      'Home',
      1,
      { ok: false, message: "Category 'Home' already exists!" },
    ],
    ['accents are not folded', 'Wörk', undefined, { ok: true, name: 'Wörk' }],
  ])('%s', (_label, typed, editedId, expected) => {
    expect(checkCategoryName(typed, stored, editedId)).toEqual(expected);
  });
});
