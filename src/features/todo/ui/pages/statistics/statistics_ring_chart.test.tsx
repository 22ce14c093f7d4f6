/*
 * Checks the ring chart by its SVG: which sections appear, in what order and colour, and how thick
 * the ring is. Rendering and reading go through the shared chart helpers. The ring animates, so
 * each test polls for the titles, which appear at the end of the growth, before it reads the rest.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StatisticsFigures } from '../../../logic/statistics_figures';
import { draw, fills, texts } from './chart_test_kit';
import { StatisticsRingChart } from './statistics_ring_chart';

/**
 * The ring takes nothing from the categories, so their map stays empty.
 */
function figures(done: number, pending: number): StatisticsFigures {
  return { total: done + pending, done, pending, perCategory: new Map() };
}

describe('StatisticsRingChart', () => {
  it.each([
    {
      case: 'both sections, Done first',
      done: 1,
      pending: 2,
      sectors: ['rgba(0, 255, 148, 1)', 'rgba(255, 0, 127, 1)'],
      titles: ['✔ Done', '⌛ Pending'],
    },
    {
      case: 'no done task: Pending alone',
      done: 0,
      pending: 2,
      sectors: ['rgba(255, 0, 127, 1)'],
      titles: ['⌛ Pending'],
    },
    {
      case: 'all done: Done alone',
      done: 3,
      pending: 0,
      sectors: ['rgba(0, 255, 148, 1)'],
      titles: ['✔ Done'],
    },
    { case: 'no task: an empty area', done: 0, pending: 0, sectors: [], titles: [] },
  ])('$case', async ({ done, pending, sectors, titles }) => {
    const chart = draw(<StatisticsRingChart figures={figures(done, pending)} width={358} />);
    // The titles show once the sections have grown to their full size.
    await waitFor(() => expect(texts(chart, '.statistics-ring__title')).toEqual(titles));
    // In the case without tasks the wait for titles is met at once by an empty list; this second
    // wait makes sure the pie itself has been rendered before its sectors are counted.
    await waitFor(() => expect(chart.querySelector('.recharts-pie')).not.toBeNull());
    expect(fills(chart, '.recharts-sector')).toEqual(sectors);
  });

  it('titles Done in black and Pending in white', async () => {
    const chart = draw(<StatisticsRingChart figures={figures(1, 1)} width={358} />);
    await waitFor(() =>
      expect(fills(chart, '.statistics-ring__title')).toEqual([
        'rgba(0, 0, 0, 1)',
        'rgba(255, 255, 255, 1)',
      ]),
    );
  });

  it('draws a ring 80 thick around a centre of 30 in the 220-high area', async () => {
    const chart = draw(<StatisticsRingChart figures={figures(1, 1)} width={358} />);
    await waitFor(() => expect(chart.querySelector('.statistics-ring__title')).not.toBeNull());
    const path = chart.querySelector('.recharts-sector')?.getAttribute('d') ?? '';
    // Takes the first radius of each arc in the path. Half of 220 gives 110 outside, and the
    // thickness of 80 leaves 30 inside.
    const radii = [...path.matchAll(/A\s*([\d.]+),([\d.]+)/g)].map((match) => Number(match[1]));
    expect(radii).toEqual([110, 30]);
  });
});
