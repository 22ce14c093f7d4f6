/*
 * Pins the first and 18th card colours, and index 18 wrapping round to index 0.
 */
import { describe, expect, it } from 'vitest';
import { cardColorAt } from './card_palette';

describe('card palette', () => {
  it('starts over at the 19th card', () => {
    expect(cardColorAt(0)).toBe(0xfff44336);
    expect(cardColorAt(17)).toBe(0xff607d8b);
    expect(cardColorAt(18)).toBe(cardColorAt(0));
  });
});
