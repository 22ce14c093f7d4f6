/*
 * Checks the main page search through the titles it returns, both for single queries and for a
 * series put to one search object. The series matters because the object remembers its last query
 * and result, so a wrong reuse shows up only in later answers.
 */
import { describe, expect, it } from 'vitest';
import { task } from '../../../test_support/model_fixture';
import { TodaySearch } from './today_search';

const titlesFound = (search: TodaySearch, query: string) =>
  search.search(query).map((entry) => entry.task.title);

describe('main page search', () => {
  it.each([
    ['capitals find a title', 'Homework', 'Other', 'WORK', true],
    ['capitals find a category name', 'Groceries', 'Work stuff', 'WORK', true],
    ['a leading blank is kept', 'work out', 'Gym', ' work', false],
    ['an empty query keeps everything', 'anything', '', '', true],
    ['"no category" does not pick tasks without one', 'Walk', undefined, 'no category', false],
    ['markup is plain text', '<b>bold</b>', '', '<B>', true],
    ['non-ASCII lower-cases', 'ÉCOLE', '', 'école', true],
  ])('%s', (_label, title, categoryName, query, expected) => {
    // An undefined name is searched as empty text, so the label shown for such tasks can't be
    // found.
    const search = new TodaySearch([{ task: task(title), categoryName }]);
    expect(titlesFound(search, query)).toEqual(expected ? [title] : []);
  });

  it('gives the right tasks as a query grows, shrinks and changes, in delivery order', () => {
    const search = new TodaySearch([
      { task: task('Walk the dog'), categoryName: 'Home' },
      { task: task('Write report'), categoryName: 'Work' },
      { task: task('Wash up'), categoryName: undefined },
      { task: task('Call Wolfgang'), categoryName: 'Friends' },
    ]);
    // Soft expectations let the rest of the series run after a failure, showing which step went
    // wrong.
    expect
      .soft(titlesFound(search, 'w'))
      .toEqual(['Walk the dog', 'Write report', 'Wash up', 'Call Wolfgang']);
    // Extends 'w', so the last four matches are narrowed; 'Write report' stays through its
    // category 'Work'.
    expect.soft(titlesFound(search, 'wo')).toEqual(['Write report', 'Call Wolfgang']);
    expect.soft(titlesFound(search, 'wor')).toEqual(['Write report']);
    // A shorter query must bring back 'Call Wolfgang', which 'wor' had dropped, so the search
    // starts from the full list again.
    expect.soft(titlesFound(search, 'wo')).toEqual(['Write report', 'Call Wolfgang']);
    expect.soft(titlesFound(search, 'home')).toEqual(['Walk the dog']);
    expect.soft(titlesFound(search, 'WAL')).toEqual(['Walk the dog']);
    expect.soft(titlesFound(search, '')).toHaveLength(4);
  });

  it('answers the same query with the same list, so the list is not drawn again', () => {
    const search = new TodaySearch([{ task: task('Walk'), categoryName: 'Home' }]);
    // `toBe` compares identity: both queries lower-case to 'wa', so the second returns the stored
    // array.
    expect(search.search('wa')).toBe(search.search('WA'));
    expect(search.search('')).toBe(search.search(''));
  });
});
