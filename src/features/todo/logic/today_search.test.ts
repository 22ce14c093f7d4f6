import { describe, expect, it } from 'vitest';
import { task } from '../../../test_support/model_fixture';
import { matchesTodaySearch } from './today_search';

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
