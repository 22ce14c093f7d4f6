/*
 * Pins how priority numbers map to labels and colours, and the list the editors offer. The chip
 * functions and the card function agree on 1, 2 and 3 but fall back differently for other numbers,
 * so each has its own table with odd values.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PRIORITY,
  PRIORITY_CHOICES,
  getPriorityColor,
  getPriorityText,
  getTaskPriorityColor,
} from './priority';

/**
 * Written out as numbers and not imported from the palette, so a changed palette shade fails these
 * tests.
 */
const RED_ACCENT = 0xffff5252;
const ORANGE_ACCENT = 0xffffab40;
const GREEN_ACCENT = 0xff69f0ae;

describe('chip label and colour', () => {
  it.each([
    { case: 'high', priority: 1, text: 'High', color: RED_ACCENT },
    { case: 'medium', priority: 2, text: 'Medium', color: ORANGE_ACCENT },
    { case: 'low', priority: 3, text: 'Low', color: GREEN_ACCENT },
    { case: 'zero', priority: 0, text: 'Medium', color: ORANGE_ACCENT },
    { case: 'just above low', priority: 4, text: 'Medium', color: ORANGE_ACCENT },
    { case: 'negative', priority: -1, text: 'Medium', color: ORANGE_ACCENT },
    {
      case: 'largest safe integer',
      priority: Number.MAX_SAFE_INTEGER,
      text: 'Medium',
      color: ORANGE_ACCENT,
    },
    { case: 'fraction near high', priority: 1.5, text: 'Medium', color: ORANGE_ACCENT },
  ])('$case ($priority) reads "$text"', ({ priority, text, color }) => {
    // The switch compares strictly, without rounding or clamping: 1.5 matches neither 1 nor 3 and
    // lands in the default, as 0 and 4 do.
    expect(getPriorityText(priority)).toBe(text);
    expect(getPriorityColor(priority)).toBe(color);
  });
});

describe('task card colour', () => {
  it.each([
    { case: 'high', priority: 1, color: RED_ACCENT },
    { case: 'medium', priority: 2, color: ORANGE_ACCENT },
    { case: 'low', priority: 3, color: GREEN_ACCENT },
    // The card and the chip disagree here on purpose: the chip shows medium.
    { case: 'zero', priority: 0, color: GREEN_ACCENT },
    { case: 'negative', priority: -7, color: GREEN_ACCENT },
  ])('$case ($priority)', ({ priority, color }) => {
    expect(getTaskPriorityColor(priority)).toBe(color);
  });
});

describe('editor choices', () => {
  it('offer high, medium and low in that order, starting from medium', () => {
    expect(PRIORITY_CHOICES.map(({ value, label }) => [value, label])).toEqual([
      [1, 'High'],
      [2, 'Medium'],
      [3, 'Low'],
    ]);
    expect(DEFAULT_PRIORITY).toBe(2);
  });

  it('never share a colour with the chip of the same priority', () => {
    for (const { value, color } of PRIORITY_CHOICES) {
      // Choices use the plain shades and chips the accents: for 1 that is 0xfff44336 against
      // 0xffff5252.
      expect(color).not.toBe(getPriorityColor(value));
    }
  });
});
