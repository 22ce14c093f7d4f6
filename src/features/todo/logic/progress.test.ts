/*
 * Checks the counts, the sentence and the fraction together for lists of done flags. The empty
 * list matters most: it must give a fraction of 0, not NaN.
 */
import { describe, expect, it } from 'vitest';
import { task } from '../../../test_support/model_fixture';
import { progressText, taskProgress } from './progress';

describe('progress', () => {
  it.each([
    ['no tasks', [], '0 of 0 tasks completed', 0],
    ['one of three done', [true, false, false], '1 of 3 tasks completed', 1 / 3],
    ['all done', [true, true], '2 of 2 tasks completed', 1],
  ])('%s', (_label, flags, text, fraction) => {
    const progress = taskProgress(flags.map((done) => task('t', done)));
    expect(progressText(progress)).toBe(text);
    expect(progress.fraction).toBeCloseTo(fraction);
  });
});
