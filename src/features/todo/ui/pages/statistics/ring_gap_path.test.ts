import { describe, expect, it } from 'vitest';
import { gappedSectorPath } from './ring_gap_path';

const RING = { cx: 100, cy: 100, innerRadius: 30, outerRadius: 110 };

/** The four corners of a drawn section: outer start, outer end, inner end, inner start. */
function corners(path: string): { x: number; y: number }[] {
  const numbers = path.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  // M x,y A r,r,0,large,sweep,x,y L x,y A r,r,0,large,sweep,x,y Z
  const at = [0, 7, 9, 16].map((index) => ({
    x: numbers[index] ?? NaN,
    y: numbers[index + 1] ?? NaN,
  }));
  return at;
}

/**
 * Signed distance of a point from the line through the centre at `angle` (degrees, counted
 * counter-clockwise on screen), positive on its counter-clockwise side.
 */
function offBoundary({ x, y }: { x: number; y: number }, angle: number): number {
  const radians = (angle * Math.PI) / 180;
  return -(x - RING.cx) * Math.sin(radians) - (y - RING.cy) * Math.cos(radians);
}

describe('gappedSectorPath', () => {
  it.each([
    { case: 'clockwise from the rightmost point', startAngle: 0, endAngle: -120 },
    { case: 'clockwise across the leftmost point', startAngle: -120, endAngle: -360 },
    { case: 'counter-clockwise', startAngle: 30, endAngle: 100 },
  ])('$case: every edge runs 1 px inside its boundary', ({ startAngle, endAngle }) => {
    const [outerStart, outerEnd, innerEnd, innerStart] = corners(
      gappedSectorPath({ ...RING, startAngle, endAngle }, 1),
    );
    const inside = Math.sign(endAngle - startAngle);
    for (const corner of [outerStart, innerStart]) {
      expect(inside * offBoundary(corner!, startAngle)).toBeCloseTo(1, 3);
    }
    for (const corner of [outerEnd, innerEnd]) {
      expect(inside * offBoundary(corner!, endAngle)).toBeCloseTo(-1, 3);
    }
    expect(Math.hypot(outerStart!.x - RING.cx, outerStart!.y - RING.cy)).toBeCloseTo(110, 3);
    expect(Math.hypot(innerStart!.x - RING.cx, innerStart!.y - RING.cy)).toBeCloseTo(30, 3);
  });

  it('a section narrower than the gap at its inner edge closes there at its middle', () => {
    // 2.5° is 4.8 px at the outer edge but only 1.3 px at the inner one.
    const [outerStart, outerEnd, innerEnd, innerStart] = corners(
      gappedSectorPath({ ...RING, startAngle: 0, endAngle: -2.5 }, 1),
    );
    expect(innerEnd).toEqual(innerStart);
    expect(offBoundary(innerStart!, -1.25)).toBeCloseTo(0, 3);
    expect(Math.hypot(outerEnd!.x - outerStart!.x, outerEnd!.y - outerStart!.y)).toBeGreaterThan(2);
  });
});
