/*
 * Renders the bar chart at a fixed width and reads the drawn SVG back: rod colours and heights,
 * category labels and axis ticks. Rods of both series share one selector and are told apart by
 * their fill.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { draw, texts } from './chart_test_kit';
import { StatisticsBarChart } from './statistics_bar_chart';

describe('StatisticsBarChart', () => {
  // Covers the largest count, an empty category and a name too long for one line.
  const perCategory = new Map([
    ['Work', 3],
    ['Empty', 0],
    ['A category with a rather long name', 1],
  ]);

  // Background rods come first, as their series is drawn first; a missing height counts as 0.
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
      // Read afresh on each call, so a retry sees the current heights. The first rod is the
      // background of "Work", hence the division by 5.
      const drawn = rods(chart);
      const unit = (drawn[0]?.height ?? 0) / 5;
      return drawn
        .filter((rod) => rod.fill === fill)
        .map((rod) => Math.round((rod.height / unit) * 1000) / 1000);
    };
    // Polled: the rods rise to their heights over the animation.
    await waitFor(() => expect(heightsIn('rgba(0, 255, 224, 1)')).toEqual([3, 1]));
    // 3 + 2, 0 + 2 and 1 + 2: the empty category has a background here but no rod in the list
    // above. The alpha 0.122 is 31/255, the 8-bit step nearest to 0.12.
    expect(heightsIn('rgba(255, 255, 255, 0.122)')).toEqual([5, 2, 3]);
  });

  it('labels each group with its name in full and the value axis up to the largest count + 2', async () => {
    const chart = draw(<StatisticsBarChart perCategory={perCategory} width={358} />);
    await waitFor(() => expect(chart.querySelectorAll('.statistics-bars__label')).toHaveLength(3));
    // A wrapped name is spread over several tspans; joining them with blanks restores it, as its
    // breaks fall between words.
    const labels = [...chart.querySelectorAll('.statistics-bars__label')].map((label) =>
      [...label.querySelectorAll('tspan')].map((line) => line.textContent).join(' '),
    );
    expect(labels).toEqual(['Work', 'Empty', 'A category with a rather long name']);
    // The last tick is the top of the axis, 3 + 2 = 5.
    expect(texts(chart, '.recharts-yAxis-tick-labels text').at(-1)).toBe('5');
    expect(texts(chart, '.recharts-yAxis-tick-labels text')).not.toContain('6');
  });

  it('with only empty categories the axis runs from 0 to 2', async () => {
    const chart = draw(<StatisticsBarChart perCategory={new Map([['Empty', 0]])} width={358} />);
    // The single rod is the background, 0 + 2 high.
    await waitFor(() => expect(rods(chart)).toHaveLength(1));
    expect(texts(chart, '.recharts-yAxis-tick-labels text')).toEqual(['0', '1', '2']);
    expect(rods(chart).map((rod) => rod.fill)).toEqual(['rgba(255, 255, 255, 0.122)']);
  });
});
