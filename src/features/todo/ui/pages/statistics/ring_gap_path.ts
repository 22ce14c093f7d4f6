/** A section of a ring, in the chart library's angles: degrees counter-clockwise from 3 o'clock. */
export interface RingSectorGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly innerRadius: number;
  readonly outerRadius: number;
  readonly startAngle: number;
  readonly endAngle: number;
}

const RADIAN = Math.PI / 180;

function point(cx: number, cy: number, radius: number, angle: number): string {
  const x = cx + radius * Math.cos(-angle * RADIAN);
  const y = cy + radius * Math.sin(-angle * RADIAN);
  return `${round(x)},${round(y)}`;
}

function round(value: number): number {
  return Math.round(value * 1e4) / 1e4;
}

/**
 * The section's outline with each straight edge moved `halfGap` pixels into the section, parallel
 * to the boundary it stood on, so that two neighbours leave a gap of constant width between
 * them. A point of such an edge at radius ρ lies asin(halfGap / ρ) off the boundary's angle;
 * where a section is narrower than the gap at some radius, its two edges meet at its middle.
 */
export function gappedSectorPath(sector: RingSectorGeometry, halfGap: number): string {
  const { cx, cy, startAngle, endAngle, outerRadius } = sector;
  // Below the half gap an edge could not be moved that far; the ring has a hole bigger than that.
  const innerRadius = Math.max(sector.innerRadius, halfGap);
  const direction = Math.sign(endAngle - startAngle) || 1;
  const span = Math.abs(endAngle - startAngle);
  const middle = (startAngle + endAngle) / 2;
  const edgesAt = (radius: number): [number, number] => {
    const offset = Math.asin(Math.min(1, halfGap / radius)) / RADIAN;
    if (2 * offset >= span) return [middle, middle];
    return [startAngle + direction * offset, endAngle - direction * offset];
  };
  const [outerStart, outerEnd] = edgesAt(outerRadius);
  const [innerStart, innerEnd] = edgesAt(innerRadius);
  const arc = (radius: number, from: number, to: number, sweep: number) =>
    `A ${round(radius)},${round(radius)},0,${+(Math.abs(to - from) > 180)},${sweep},${point(cx, cy, radius, to)}`;
  // Angles fall clockwise on screen, where SVG's y runs downwards: sweep flag 1.
  const clockwise = +(direction < 0);
  return [
    `M ${point(cx, cy, outerRadius, outerStart)}`,
    arc(outerRadius, outerStart, outerEnd, clockwise),
    `L ${point(cx, cy, innerRadius, innerEnd)}`,
    arc(innerRadius, innerEnd, innerStart, 1 - clockwise),
    'Z',
  ].join(' ');
}
