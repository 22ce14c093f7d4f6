/*
 * Sends typed text through the normaliser and then the title filter, and compares the titles left,
 * in their original order. Spaces alone normalise to an empty query, which keeps all three tasks.
 */
import { describe, expect, it } from 'vitest';
import { task } from '../../../test_support/model_fixture';
import { filterByTitle, normaliseCategorySearch } from './category_search';

describe('category page search', () => {
  const tasks = [task('Write Report'), task('report bug'), task('Call mum')];

  it.each([
    ['trims and lower-cases', '  REPORT ', ['Write Report', 'report bug']],
    ['only spaces is no search', '   ', ['Write Report', 'report bug', 'Call mum']],
    ['no match', 'zzz', []],
  ])('%s', (_label, typed, titles) => {
    const found = filterByTitle(tasks, normaliseCategorySearch(typed));
    expect(found.map((found) => found.title)).toEqual(titles);
  });
});
