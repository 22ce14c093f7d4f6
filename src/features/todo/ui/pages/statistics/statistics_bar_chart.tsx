import { Bar, BarChart, Tooltip, XAxis, YAxis } from 'recharts';
import { css, cssAt } from '../../../../../core/utils/color';
import { NEON_CYAN } from '../../../../../core/ui/palette';
import { labelMeasure } from './chart_label_measure';
import { wrapLabel } from './chart_label_wrap';
import { bottomLabel, categoryBars, valueAxisMax, valueAxisTicks } from './statistics_chart_data';

export const BAR_AREA_HEIGHT = 300;

const WHITE = 0xffffffff;
const TOOLTIP_BACKGROUND = 0xff1e1e1e;
const ROD_WIDTH = 22;
const ROD_RADIUS = 10;
const LEFT_LABEL_BAND = 22;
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
  const bars = categoryBars(perCategory);
  const axisMax = valueAxisMax(bars);
  const bandWidth = (width - LEFT_LABEL_BAND) / Math.max(1, bars.length);
  const measure = labelMeasure(LABEL_FONT_SIZE, LABEL_FONT_WEIGHT);
  const lines = bars.map((bar) => wrapLabel(bar.name, Math.max(1, bandWidth - 4), measure));
  const lineCount = Math.max(1, ...lines.map((label) => label.length));
  const axisHeight = LABEL_GAP + lineCount * LABEL_LINE_HEIGHT + 4;
  const chartHeight = Math.max(height, TOP_MARGIN + MIN_PLOT_HEIGHT + axisHeight);

  return (
    <BarChart
      width={width}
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
        width={LEFT_LABEL_BAND}
        domain={[0, axisMax]}
        ticks={valueAxisTicks(axisMax)}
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
  );
}
