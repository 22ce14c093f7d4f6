import { Pie, PieChart } from 'recharts';
import type { PieLabelRenderProps } from 'recharts';
import { css } from '../../../../../core/utils/color';
import type { StatisticsFigures } from '../../../logic/statistics_figures';
import { RingGapSector } from './ring_gap_sector';
import { ringRadii, ringSections } from './statistics_chart_data';
import type { RingSection } from './statistics_chart_data';

export const RING_AREA_HEIGHT = 220;

const ANIMATION_MS = 150;

export interface StatisticsRingChartProps {
  figures: StatisticsFigures;
  width: number;
  height?: number;
}

interface RingDatum {
  readonly value: number;
  readonly fill: string;
  readonly title: string;
  readonly titleFill: string;
}

function toDatum(section: RingSection): RingDatum {
  return {
    value: section.value,
    fill: css(section.color),
    title: section.title,
    titleFill: css(section.titleColor),
  };
}

/** Each title sits at the middle of its section's ring, not outside the chart. */
function SectionTitle({ cx, cy, midAngle = 0, middleRadius = 0, payload }: PieLabelRenderProps) {
  const datum = payload as RingDatum;
  const radians = (-midAngle * Math.PI) / 180;
  return (
    <text
      className="statistics-ring__title"
      x={Number(cx) + middleRadius * Math.cos(radians)}
      y={Number(cy) + middleRadius * Math.sin(radians)}
      fill={datum.titleFill}
      textAnchor="middle"
      dominantBaseline="central"
    >
      {datum.title}
    </text>
  );
}

/** Done against pending as a ring, clockwise from the rightmost point, Done first. */
export function StatisticsRingChart({
  figures,
  width,
  height = RING_AREA_HEIGHT,
}: StatisticsRingChartProps) {
  const { inner, outer } = ringRadii(width, height);
  const data = ringSections(figures).map(toDatum);
  return (
    <PieChart
      width={width}
      height={height}
      margin={{ top: 0, right: 0, bottom: 0, left: 0 }}
      accessibilityLayer={false}
    >
      <Pie
        data={data}
        dataKey="value"
        nameKey="title"
        cx="50%"
        cy="50%"
        innerRadius={inner}
        outerRadius={outer}
        startAngle={0}
        endAngle={-360}
        // A gap of so many pixels, not degrees: a lone section is a whole ring, without one.
        {...(data.length > 1 ? { shape: RingGapSector } : {})}
        stroke="none"
        rootTabIndex={-1}
        label={SectionTitle}
        labelLine={false}
        isAnimationActive
        // The chart library waits 400 ms before a pie moves; the bars start at once, so must the ring.
        animationBegin={0}
        animationDuration={ANIMATION_MS}
        animationEasing="linear"
      />
    </PieChart>
  );
}
