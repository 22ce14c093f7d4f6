/*
 * Checks the totals and the order and values of the per-category counts. The map is spread into
 * pairs so that the order of its keys is compared too.
 */
import { describe, expect, it } from 'vitest';
import { task, category } from '../../../test_support/model_fixture';
import { statisticsFigures } from './statistics_figures';

describe('statistics figures', () => {
  it('counts done, pending and tasks per category, leaving out tasks without one', () => {
    const figures = statisticsFigures(
      [category('Work', 1), category('Home', 2), category('Empty', 3)],
      [task('a', true, 1), task('b', false, 1), task('c', false, 2), task('d', true, 0)],
    );
    // Task 'd' belongs to no category, yet it is one of the four tasks and one of the two done.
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
    // The count 2 of id 1 gives way to the count 1 of id 3, in first place.
    expect([...figures.perCategory]).toEqual([
      ['Dup', 1],
      ['Other', 0],
    ]);
  });
});
