import type { Argb } from '../../../../../core/utils/color';
import type { StatisticsFigures } from '../../../logic/statistics_figures';
import { WHITE } from '../../../../../core/utils/palette';

export const DONE_GREEN: Argb = 0xff00ff94;
export const PENDING_PINK: Argb = 0xffff007f;

/** One drawn section of the ring. */
export interface RingSection {
  readonly key: 'done' | 'pending';
  readonly value: number;
  readonly color: Argb;
  readonly title: string;
  readonly titleColor: Argb;
}

/**
 * The sections to draw, Done first. A section of value 0 is left out entirely, so it is neither
 * drawn nor titled, and with one section left the chart draws it as a full ring without a gap.
 */
export function ringSections({ done, pending }: StatisticsFigures): RingSection[] {
  const sections: RingSection[] = [
    { key: 'done', value: done, color: DONE_GREEN, title: '✔ Done', titleColor: 0xff000000 },
    {
      key: 'pending',
      value: pending,
      color: PENDING_PINK,
      title: '⌛ Pending',
      titleColor: WHITE,
    },
  ];
  return sections.filter((section) => section.value > 0);
}

export const RING_THICKNESS = 80;

/** The ring fills the shorter side of the area; its empty centre is what the thickness leaves. */
export function ringRadii(width: number, height: number): { inner: number; outer: number } {
  const outer = Math.max(0, Math.min(width, height) / 2);
  return { inner: Math.max(0, outer - RING_THICKNESS), outer };
}

/** One group of the bar chart: the rod runs from 0 to `count`, its background to `count + 2`. */
export interface CategoryBar {
  readonly x: number;
  readonly name: string;
  readonly count: number;
  readonly backgroundTo: number;
}

/** The background rods stand this far above their rods. */
export const BACKGROUND_HEADROOM = 2;

export function categoryBars(perCategory: ReadonlyMap<string, number>): CategoryBar[] {
  return [...perCategory].map(([name, count], x) => ({
    x,
    name,
    count,
    backgroundTo: count + BACKGROUND_HEADROOM,
  }));
}

/** The value axis runs from 0 to the tallest background rod. */
export function valueAxisMax(bars: readonly CategoryBar[]): number {
  return Math.max(0, ...bars.map((bar) => bar.count)) + BACKGROUND_HEADROOM;
}

/** Whole-number ticks from 0 to `max`, at most about six of them, always including `max`. */
export function valueAxisTicks(max: number): number[] {
  const step = Math.max(1, Math.ceil(max / 5));
  const ticks: number[] = [];
  for (let value = 0; value < max; value += step) ticks.push(value);
  ticks.push(max);
  return ticks;
}

/** The label under group `x`: the category's name, or nothing beyond the last name. */
export function bottomLabel(bars: readonly CategoryBar[], x: number): string {
  return bars[x]?.name ?? '';
}

/** What the ring says to a screen reader. */
export function ringSummary({ done, pending }: StatisticsFigures): string {
  return `${done} done, ${pending} pending`;
}
