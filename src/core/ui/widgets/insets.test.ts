/*
 * Checks how insetsToCss fills in missing sides and adds a border width.
 */
import { describe, expect, it } from 'vitest';
import { insetsToCss } from './insets';

describe('insetsToCss', () => {
  it.each([
    { insets: 12, css: '12px' },
    { insets: { horizontal: 24, vertical: 14 }, css: '14px 24px 14px 24px' },
    { insets: { left: 1, right: 2, top: 3, bottom: 4 }, css: '3px 2px 4px 1px' },
    { insets: { horizontal: 8, left: 2 }, css: '0px 8px 0px 2px' },
  ])('$css', ({ insets, css }) => {
    // In the last case left 2 wins over horizontal 8, right takes the 8, and top and bottom fall
    // to 0.
    expect(insetsToCss(insets)).toBe(css);
  });

  it.each([
    { insets: 12, css: '14.5px' },
    { insets: { horizontal: 24, vertical: 14 }, css: '16.5px 26.5px 16.5px 26.5px' },
  ])('adds a drawn border on every side: $css', ({ insets, css }) => {
    expect(insetsToCss(insets, 2.5)).toBe(css);
  });
});
