import { useRef } from 'react';
import { Bar, BarChart, Tooltip, XAxis, YAxis } from 'recharts';
import { css, cssAt } from '../../../../../core/utils/color';
import { useWheelScrollsSideways } from '../../../../../platform/ui';
import { labelMeasure } from './chart_label_measure';
import { wrapLabel } from './chart_label_wrap';
import { bottomLabel, categoryBars, valueAxisMax, valueAxisTicks } from './statistics_chart_data';
import { NEON_CYAN, WHITE } from '../../../../../core/utils/palette';

export const BAR_AREA_HEIGHT = 300;

const TOOLTIP_BACKGROUND = 0xff1e1e1e;
const ROD_WIDTH = 22;
const ROD_RADIUS = 10;
const LEFT_LABEL_BAND = 22;
const VALUE_LABEL_FONT_SIZE = 12;
// Room between a value label and the rods, as the chart component leaves it in its own band.
const VALUE_LABEL_ROOM = 8;
// A group is never narrower than this, nor than its names' longest word up to the most: the
// chart grows wider than its card instead, and scrolls sideways, so names break at blanks.
const MIN_GROUP_WIDTH = 64;
const MOST_GROUP_WIDTH = 160;
const LABEL_SIDE_ROOM = 4;
const LABEL_FONT_SIZE = 11;
const LABEL_FONT_WEIGHT = 700;
const LABEL_LINE_HEIGHT = 13;
const LABEL_GAP = 8;
const TOP_MARGIN = 8;
// However long the names, the bars keep at least this much height.
const MIN_PLOT_HEIGHT = 140;
const ANIMATION_MS = 150;

export interface StatisticsBarChartProps {
  perCategory: ReadonlyMap<string, number>;
  width: number;
  height?: number;
}

interface BottomLabelProps {
  x?: number;
  y?: number;
  payload?: { value: unknown };
  lines: readonly (readonly string[])[];
}

function BottomLabel({ x = 0, y = 0, payload, lines }: BottomLabelProps) {
  const index = Number(payload?.value);
  return (
    <text className="statistics-bars__label" x={x} y={y} fill={css(NEON_CYAN)} textAnchor="middle">
      {(lines[index] ?? []).map((line, row) => (
        <tspan
          key={row}
          x={x}
          dy={row === 0 ? LABEL_GAP : LABEL_LINE_HEIGHT}
          dominantBaseline="hanging"
        >
          {line}
        </tspan>
      ))}
    </text>
  );
}

/**
 * Tasks per category. The background rods are a series of their own, drawn behind the rods:
 * a bar's own background vanishes with a bar of value 0, but an empty category must still show
 * its rod of 2.
 */
export function StatisticsBarChart({
  perCategory,
  width,
  height = BAR_AREA_HEIGHT,
}: StatisticsBarChartProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useWheelScrollsSideways(scroller);
  const bars = categoryBars(perCategory);
  const axisMax = valueAxisMax(bars);
  const ticks = valueAxisTicks(axisMax);
  // The band is 22 wide, wider only where a number would not fit in it whole.
  const measureValue = labelMeasure(VALUE_LABEL_FONT_SIZE, 400);
  const leftBand = Math.max(
    LEFT_LABEL_BAND,
    Math.ceil(Math.max(...ticks.map((tick) => measureValue(String(tick))))) + VALUE_LABEL_ROOM,
  );
  const measure = labelMeasure(LABEL_FONT_SIZE, LABEL_FONT_WEIGHT);
  const longestWord = Math.max(
    0,
    ...bars.flatMap((bar) => bar.name.split(/\s+/).map((word) => measure(word))),
  );
  const narrowest = Math.min(
    MOST_GROUP_WIDTH,
    Math.max(MIN_GROUP_WIDTH, Math.ceil(longestWord) + LABEL_SIDE_ROOM),
  );
  const groups = Math.max(1, bars.length);
  const bandWidth = Math.max(narrowest, (width - leftBand) / groups);
  const chartWidth = Math.max(width, Math.ceil(leftBand + bandWidth * groups));
  const lines = bars.map((bar) =>
    wrapLabel(bar.name, Math.max(1, bandWidth - LABEL_SIDE_ROOM), measure),
  );
  const lineCount = Math.max(1, ...lines.map((label) => label.length));
  const axisHeight = LABEL_GAP + lineCount * LABEL_LINE_HEIGHT + 4;
  const chartHeight = Math.max(height, TOP_MARGIN + MIN_PLOT_HEIGHT + axisHeight);

  return (
    <div ref={scroller} className="statistics-bars">
      <BarChart
        width={chartWidth}
        height={chartHeight}
        data={bars}
        margin={{ top: TOP_MARGIN, right: 0, bottom: 0, left: 0 }}
        barGap={-ROD_WIDTH}
        accessibilityLayer={false}
      >
        <XAxis
          dataKey="x"
          interval={0}
          axisLine={false}
          tickLine={false}
          tickSize={0}
          tickMargin={0}
          height={axisHeight}
          tick={<BottomLabel lines={lines} />}
          tickFormatter={(x: number) => bottomLabel(bars, x)}
        />
        <YAxis
          width={leftBand}
          domain={[0, axisMax]}
          ticks={ticks}
          allowDecimals={false}
          allowDataOverflow
          axisLine={false}
          tickLine={false}
          tick={{ fill: cssAt(WHITE, 0.7), fontSize: 12 }}
        />
        <Tooltip
          cursor={{ fill: cssAt(WHITE, 0.05) }}
          labelFormatter={(x) => bottomLabel(bars, Number(x))}
          contentStyle={{
            background: css(TOOLTIP_BACKGROUND),
            border: `1px solid ${css(NEON_CYAN)}`,
            borderRadius: 8,
          }}
          labelStyle={{ color: css(WHITE), fontWeight: 700 }}
          itemStyle={{ color: css(NEON_CYAN) }}
        />
        <Bar
          dataKey="backgroundTo"
          fill={cssAt(WHITE, 0.12)}
          barSize={ROD_WIDTH}
          radius={ROD_RADIUS}
          tooltipType="none"
          activeBar={false}
          isAnimationActive
          animationDuration={ANIMATION_MS}
          animationEasing="linear"
        />
        <Bar
          dataKey="count"
          name="Tasks"
          fill={css(NEON_CYAN)}
          barSize={ROD_WIDTH}
          radius={ROD_RADIUS}
          activeBar={false}
          isAnimationActive
          animationDuration={ANIMATION_MS}
          animationEasing="linear"
        />
      </BarChart>
    </div>
  );
}
