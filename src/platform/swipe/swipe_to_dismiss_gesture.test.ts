/*
 * Tests the arithmetic behind a swipe without any rendering: when a press becomes a drag, how fast
 * the pointer is at release, and whether the row then leaves or returns. Times and positions are
 * passed in as plain numbers, so no clock or DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { decideRelease, estimateVelocity, SwipeTracker } from './swipe_to_dismiss_gesture';

const still = { x: 0, y: 0 };

describe('decideRelease', () => {
  // A fling needs 700 px/s sideways and a lead of 400 over the vertical speed. 900 against 700
  // leads by just 200, so that case falls back to distance, and 10 % is too short. A real fling
  // overrides distance: at offset 60 with -900 the row returns.
  it.each([
    ['short of the threshold', 39, still, null],
    ['exactly at 40 % of the width', 40, still, 'startToEnd'],
    ['past the threshold towards the start', -60, still, 'endToStart'],
    ['short but flung the same way', 10, { x: 900, y: 0 }, 'startToEnd'],
    ['short but flung towards the start', -10, { x: -900, y: 0 }, 'endToStart'],
    ['past the threshold but flung back', 60, { x: -900, y: 0 }, null],
    ['flung too slowly to count', 10, { x: 650, y: 0 }, null],
    ['flung fast but mostly downwards', 10, { x: 900, y: 700 }, null],
    ['not moved at all, however fast', 0, { x: 2000, y: 0 }, null],
  ] as const)('%s', (_case, offset, velocity, expected) => {
    // With a width of 100 the offsets read as percentages.
    expect(decideRelease({ offset, width: 100, velocity })).toBe(expected);
  });
});

describe('estimateVelocity', () => {
  it('measures the recent movement in pixels per second', () => {
    const samples = [
      { x: 0, y: 0, t: 0 },
      { x: 10, y: 0, t: 10 },
      { x: 30, y: 5, t: 20 },
    ];
    // 30 pixels across and 5 down in 20 ms, or 0.02 s, give 1500 and 250.
    expect(estimateVelocity(samples, 20)).toEqual({ x: 1500, y: 250 });
  });

  // The first case rests 60 ms before release, more than the 40 allowed. In the second, the 60 ms
  // gap between samples stops the search at the newest one, leaving no time span, as with a single
  // sample; zero is returned instead of dividing by it.
  it.each([
    [
      'the pointer rested before the release',
      [
        { x: 0, y: 0, t: 0 },
        { x: 100, y: 0, t: 20 },
      ],
      80,
    ],
    [
      'the fast part is older than a pause',
      [
        { x: 0, y: 0, t: 0 },
        { x: 100, y: 0, t: 20 },
        { x: 100, y: 0, t: 80 },
      ],
      80,
    ],
    ['there is a single sample', [{ x: 50, y: 0, t: 10 }], 10],
  ])('is zero when %s', (_case, samples, releaseTime) => {
    expect(estimateVelocity(samples, releaseTime)).toEqual({ x: 0, y: 0 });
  });
});

describe('SwipeTracker', () => {
  it('becomes a drag only past the slop, and follows from there without a jump', () => {
    const tracker = new SwipeTracker('mouse', 100, 100, 0);
    expect(tracker.move(104, 101, 10)).toBe('pending');
    expect(tracker.offset).toBe(0);
    expect(tracker.move(120, 101, 20)).toBe('dragging');
    // The drag starts at the edge of the slop, 100 + 6, so at 120 the row has moved 14 and not 20.
    expect(tracker.offset).toBe(14);
  });

  // The slop for touch is 18, so 15 sideways still waits while 25 is a drag; 30 down passes it
  // vertically and is rejected.
  it.each([
    ['a mostly vertical drag', 'touch', 10, 30, 'rejected'],
    ['a finger wobbling within its larger slop', 'touch', 15, 3, 'pending'],
    ['a sideways drag by finger', 'touch', 25, 5, 'dragging'],
  ] as const)('treats %s as %s', (_case, pointerType, dx, dy, expected) => {
    const tracker = new SwipeTracker(pointerType, 0, 0, 0);
    expect(tracker.move(dx, dy, 16)).toBe(expected);
  });

  it('stays a scroll once rejected, even if it then moves sideways', () => {
    const tracker = new SwipeTracker('touch', 0, 0, 0);
    tracker.move(0, 40, 16);
    // The move is 200 sideways against 40 down, which would be a drag from a fresh press, but a
    // state other than pending is final.
    expect(tracker.move(200, 40, 32)).toBe('rejected');
    expect(tracker.offset).toBe(0);
  });
});
