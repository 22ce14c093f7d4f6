import type { PieSectorShapeProps } from 'recharts';
import { gappedSectorPath } from './ring_gap_path';

/** Pixels between two neighbouring sections, the same at the ring's inner and outer edge. */
export const SECTION_GAP_PX = 2;

/** One section of the ring, drawn short of its boundaries by half the gap on each side. */
export function RingGapSector({
  cx = 0,
  cy = 0,
  innerRadius = 0,
  outerRadius = 0,
  startAngle = 0,
  endAngle = 0,
  fill,
}: PieSectorShapeProps) {
  const d = gappedSectorPath(
    { cx, cy, innerRadius, outerRadius, startAngle, endAngle },
    SECTION_GAP_PX / 2,
  );
  return (
    <path className="recharts-sector" d={d} fill={typeof fill === 'string' ? fill : undefined} />
  );
}
