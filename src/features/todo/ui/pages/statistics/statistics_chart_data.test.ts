/*
 * Checks the calculations behind both charts as plain functions, with nothing rendered. The ring
 * cases go from task figures to sections and radii; the bar cases go from a map of counts to
 * groups, and from there to the axis and its labels. Most cases are rows of a table, so a new
 * boundary value can be added as one more row. No state is changed between tests, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { StatisticsFigures } from '../../../logic/statistics_figures';
import {
  bottomLabel,
  categoryBars,
  ringRadii,
  ringSections,
  ringSummary,
  valueAxisMax,
  valueAxisTicks,
} from './statistics_chart_data';

/**
 * The empty map is enough here: the ring's functions read just `done` and `pending`.
 */
function figures(done: number, pending: number): StatisticsFigures {
  return { total: done + pending, done, pending, perCategory: new Map() };
}

describe('ringSections', () => {
  it.each([
    {
      case: 'both kinds: Done first, then Pending',
      done: 1,
      pending: 2,
      drawn: ['✔ Done', '⌛ Pending'],
    },
    { case: 'nothing done: Done is left out', done: 0, pending: 3, drawn: ['⌛ Pending'] },
    { case: 'all done: only Done', done: 4, pending: 0, drawn: ['✔ Done'] },
    { case: 'no task at all: nothing is drawn', done: 0, pending: 0, drawn: [] },
  ])('$case', ({ done, pending, drawn }) => {
    expect(ringSections(figures(done, pending)).map((section) => section.title)).toEqual(drawn);
  });

  it('gives each section its value, colour and title colour', () => {
    expect(ringSections(figures(1, 2))).toEqual([
      { key: 'done', value: 1, color: 0xff00ff94, title: '✔ Done', titleColor: 0xff000000 },
      { key: 'pending', value: 2, color: 0xffff007f, title: '⌛ Pending', titleColor: 0xffffffff },
    ]);
  });
});

describe('ringRadii', () => {
  // The shorter side decides: 358 by 220 gives an outer radius of 220 / 2 = 110 and an inner one
  // of 110 - 80 = 30. At 120 wide the outer radius is 60, and 60 - 80 would be negative, so the
  // inner one is held at 0.
  it.each([
    { case: 'the usual area, wider than high', width: 358, height: 220, inner: 30, outer: 110 },
    { case: 'a narrow area goes by its width', width: 200, height: 220, inner: 20, outer: 100 },
    {
      case: 'an area too small for the thickness keeps no centre',
      width: 120,
      height: 220,
      inner: 0,
      outer: 60,
    },
  ])('$case', ({ width, height, inner, outer }) => {
    expect(ringRadii(width, height)).toEqual({ inner, outer });
  });
});

describe('categoryBars', () => {
  const perCategory = new Map([
    ['Work', 3],
    ['Empty', 0],
    ['Home', 1],
  ]);

  it('one group per category in order, x counted from 0, background rods to count + 2', () => {
    expect(categoryBars(perCategory)).toEqual([
      { x: 0, name: 'Work', count: 3, backgroundTo: 5 },
      { x: 1, name: 'Empty', count: 0, backgroundTo: 2 },
      { x: 2, name: 'Home', count: 1, backgroundTo: 3 },
    ]);
  });

  it('a category without tasks still has a background rod of 2, never a drawn-away bar', () => {
    const [bar] = categoryBars(new Map([['Empty', 0]]));
    expect(bar?.backgroundTo).toBe(2);
  });

  it.each([
    { case: 'the tallest rod + 2', counts: [3, 0, 1], max: 5 },
    { case: 'only empty categories: 2', counts: [0, 0], max: 2 },
    { case: 'no group at all: 2', counts: [], max: 2 },
  ])('the value axis reaches $case', ({ counts, max }) => {
    // The index keeps the names distinct; with equal names the map would merge the two zero counts
    // into one group.
    const bars = categoryBars(new Map(counts.map((count, i) => [`c${i}`, count])));
    expect(valueAxisMax(bars)).toBe(max);
  });

  it.each([
    { case: 'with several names', x: 1, label: 'Empty' },
    { case: 'beyond the last name', x: 3, label: '' },
    { case: 'below the first name', x: -1, label: '' },
  ])('labels an x value $case', ({ x, label }) => {
    // An index of 3 or -1 finds no element in a three-element array, and the missing name becomes
    // an empty label.
    expect(bottomLabel(categoryBars(perCategory), x)).toBe(label);
  });
});

describe('valueAxisTicks', () => {
  // The step is a fifth of the maximum, rounded up. For 7 it is 2, giving 0, 2, 4, 6, and the
  // maximum itself is then added, so the last gap is shorter than the others.
  it.each([
    { max: 2, ticks: [0, 1, 2] },
    { max: 5, ticks: [0, 1, 2, 3, 4, 5] },
    { max: 6, ticks: [0, 2, 4, 6] },
    { max: 12, ticks: [0, 3, 6, 9, 12] },
    { max: 7, ticks: [0, 2, 4, 6, 7] },
  ])('0 to $max: whole numbers ending at the top of the axis', ({ max, ticks }) => {
    expect(valueAxisTicks(max)).toEqual(ticks);
  });
});

describe('ringSummary', () => {
  it('names both figures, also when one is zero', () => {
    expect(ringSummary(figures(3, 2))).toBe('3 done, 2 pending');
    expect(ringSummary(figures(0, 0))).toBe('0 done, 0 pending');
  });
});
