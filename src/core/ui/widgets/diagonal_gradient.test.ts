/*
 * Holds diagonalAngle to angles worked out independently for a square, both long shapes, a flat
 * line and an empty box.
 */
import { describe, expect, it } from 'vitest';
import { diagonalAngle } from './diagonal_gradient';

describe('diagonalAngle', () => {
  // The gradient line must run along the box's own diagonal, corner to corner.
  it.each([
    { box: 'square', width: 50, height: 50, angle: 135 },
    {
      box: 'wide button',
      width: 350,
      height: 50,
      angle: 90 + (Math.atan(50 / 350) * 180) / Math.PI,
    },
    {
      box: 'tall panel',
      width: 50,
      height: 350,
      angle: 180 - (Math.atan(50 / 350) * 180) / Math.PI,
    },
    { box: 'a line', width: 100, height: 0, angle: 90 },
    { box: 'not laid out yet', width: 0, height: 0, angle: 135 },
  ])('$box', ({ width, height, angle }) => {
    // Compared with a tolerance because the table uses atan and the code atan2: 350 by 50 gives
    // about 98.13 degrees either way.
    expect(diagonalAngle(width, height)).toBeCloseTo(angle, 6);
  });
});
