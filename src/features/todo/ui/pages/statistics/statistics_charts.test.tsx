/*
 * Renders the ring and bar charts at a fixed width and reads the resulting SVG: fills, titles,
 * path radii and rod heights. The charts animate, so a test first polls until a sign of the
 * finished drawing is there and then checks the rest directly. Small helpers collect attributes
 * and texts in document order, which makes the drawing order part of what is expected.
 */
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StatisticsFigures } from '../../../logic/statistics_figures';
import { StatisticsBarChart } from './statistics_bar_chart';
import { StatisticsRingChart } from './statistics_ring_chart';

// The charts are given their width: happy-dom lays nothing out, so nothing could be measured.
function draw(chart: ReactNode): HTMLElement {
  // In development builds StrictMode mounts a component's effects, cleans them up and mounts them
  // again, so a chart that could not start its animation a second time would show up here.
  return render(<StrictMode>{chart}</StrictMode>).container;
}

function figures(done: number, pending: number): StatisticsFigures {
  return { total: done + pending, done, pending, perCategory: new Map() };
}

const fills = (container: HTMLElement, selector: string) =>
  [...container.querySelectorAll(selector)].map((element) => element.getAttribute('fill'));
const texts = (container: HTMLElement, selector: string) =>
  [...container.querySelectorAll(selector)].map((element) => element.textContent);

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
    // A width of 358 leaves the default height of 220 as the shorter side, so the height sets the
    // ring's size.
    const chart = draw(<StatisticsRingChart figures={figures(done, pending)} width={358} />);
    // The titles show once the sections have grown to their full size.
    await waitFor(() => expect(texts(chart, '.statistics-ring__title')).toEqual(titles));
    // With no task the expected titles are an empty list, which matches before anything is drawn.
    // Waiting for the pie as well keeps the check for no sectors from passing on an empty
    // container.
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
    // An SVG arc command starts with its two radii, as in `A 110,110`; the first number of each
    // arc is kept. The outer arc is expected first with 220 / 2 = 110, then the inner one with 110
    // - 80 = 30.
    const radii = [...path.matchAll(/A\s*([\d.]+),([\d.]+)/g)].map((match) => Number(match[1]));
    expect(radii).toEqual([110, 30]);
  });
});

describe('StatisticsBarChart', () => {
  const perCategory = new Map([
    ['Work', 3],
    ['Empty', 0],
    ['A category with a rather long name', 1],
  ]);

  // Background rods and count rods share one class, so the fill is what tells them apart.
  function rods(container: HTMLElement) {
    return [...container.querySelectorAll('.recharts-rectangle')].map((rod) => ({
      fill: rod.getAttribute('fill'),
      height: Number(rod.getAttribute('height')),
    }));
  }

  it('stands every rod, also one of 0, in front of a background rod of count + 2', async () => {
    const chart = draw(<StatisticsBarChart perCategory={perCategory} width={358} />);
    // Heights in tasks: the axis runs to 3 + 2 = 5, so the tallest background rod is 5 tasks high.
    const heightsIn = (fill: string) => {
      const drawn = rods(chart);
      // The first rectangle is taken as Work's background rod, 5 tasks high, so a fifth of its
      // pixel height is one task. This keeps the test free of the plot's margins. Rounding to
      // three decimals removes floating-point remains.
      const unit = (drawn[0]?.height ?? 0) / 5;
      return drawn
        .filter((rod) => rod.fill === fill)
        .map((rod) => Math.round((rod.height / unit) * 1000) / 1000);
    };
    // Polled: the rods rise to their heights over the animation.
    await waitFor(() => expect(heightsIn('rgba(0, 255, 224, 1)')).toEqual([3, 1]));
    // Empty has a count of 0 and adds no rectangle in the rod colour, hence two heights above, but
    // its background still stands 0 + 2 = 2 high, hence three here.
    expect(heightsIn('rgba(255, 255, 255, 0.122)')).toEqual([5, 2, 3]);
  });

  it('labels each group with its name in full and the value axis up to the largest count + 2', async () => {
    const chart = draw(<StatisticsBarChart perCategory={perCategory} width={358} />);
    await waitFor(() => expect(chart.querySelectorAll('.statistics-bars__label')).toHaveLength(3));
    // A long name may be broken over several `tspan` lines; joining them with spaces gives the
    // whole name back, whatever the line breaks.
    const labels = [...chart.querySelectorAll('.statistics-bars__label')].map((label) =>
      [...label.querySelectorAll('tspan')].map((line) => line.textContent).join(' '),
    );
    expect(labels).toEqual(['Work', 'Empty', 'A category with a rather long name']);
    // The largest count is 3, so the axis must end at exactly 3 + 2 = 5 and not be extended to a
    // rounder number.
    expect(texts(chart, '.recharts-yAxis-tick-labels text').at(-1)).toBe('5');
    expect(texts(chart, '.recharts-yAxis-tick-labels text')).not.toContain('6');
  });

  it('with only empty categories the axis runs from 0 to 2', async () => {
    const chart = draw(<StatisticsBarChart perCategory={new Map([['Empty', 0]])} width={358} />);
    // One group with a count of 0 leaves a single rectangle, the background; its fill is checked
    // below.
    await waitFor(() => expect(rods(chart)).toHaveLength(1));
    expect(texts(chart, '.recharts-yAxis-tick-labels text')).toEqual(['0', '1', '2']);
    expect(rods(chart).map((rod) => rod.fill)).toEqual(['rgba(255, 255, 255, 0.122)']);
  });
});
