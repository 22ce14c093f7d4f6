/*
 * Checks placeMenu as pure arithmetic on plain rectangles, with no DOM: first the preferred side
 * and edge, then the clamping into the viewport, then the height limit.
 */
import { describe, expect, it } from 'vitest';
import { VIEWPORT_MARGIN, placeMenu } from './popup_menu_placement';

const phone = { width: 390, height: 844 };
const panel = { width: 160, height: 112 };

/** A 40 by 40 trigger with its top-left corner at (x, y). */
function trigger(x: number, y: number) {
  return { left: x, top: y, right: x + 40, bottom: y + 40 };
}

describe('placeMenu', () => {
  // At the top right the centre 354 lies past the middle, 195, so right edges meet at 374. Near
  // the bottom only 844 - 8 - 820 = 16 is free below, less than 112, so the panel goes above.
  it.each([
    {
      case: 'trigger at the top left opens below, left edges lined up',
      anchor: trigger(16, 20),
      expected: { left: 16, top: 60 },
    },
    {
      case: 'trigger at the top right opens below, right edges lined up',
      anchor: trigger(334, 20),
      expected: { left: 374 - 160, top: 60 },
    },
    {
      case: 'trigger near the bottom opens above',
      anchor: trigger(16, 780),
      expected: { left: 16, top: 780 - 112 },
    },
    {
      case: 'trigger in the middle row still opens below',
      anchor: trigger(100, 400),
      expected: { left: 100, top: 440 },
    },
  ])('$case', ({ anchor, expected }) => {
    expect(placeMenu(anchor, panel, phone)).toEqual(expected);
  });

  it('keeps a panel wider than the room beside its anchor inside the viewport', () => {
    const wide = { width: 300, height: 100 };
    // The preferred left is 120, but the limit is 390 - 8 - 300 = 82, so the panel shifts left.
    const { left } = placeMenu(trigger(120, 20), wide, phone);
    expect(left).toBeGreaterThanOrEqual(VIEWPORT_MARGIN);
    expect(left + wide.width).toBeLessThanOrEqual(phone.width - VIEWPORT_MARGIN);
  });

  it('keeps an anchor that hangs off the edge from dragging the panel off screen', () => {
    // Lining up right edges gives 420 - 160 = 260, which is clamped to 390 - 8 - 160 = 222.
    const placement = placeMenu({ left: 370, top: -30, right: 420, bottom: 10 }, panel, phone);
    expect(placement.left + panel.width).toBeLessThanOrEqual(phone.width - VIEWPORT_MARGIN);
    expect(placement.top).toBeGreaterThanOrEqual(VIEWPORT_MARGIN);
  });

  it('lets a panel taller than the viewport scroll instead of overflowing', () => {
    const placement = placeMenu(trigger(16, 400), { width: 160, height: 2000 }, phone);
    expect(placement).toEqual({
      left: 16,
      top: VIEWPORT_MARGIN,
      maxHeight: phone.height - 2 * VIEWPORT_MARGIN,
    });
  });

  it('gives no height limit to a panel that fits', () => {
    // toEqual ignores undefined properties, so the key's absence needs its own check.
    expect(placeMenu(trigger(16, 20), panel, phone)).not.toHaveProperty('maxHeight');
  });
});
