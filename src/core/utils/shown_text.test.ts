/*
 * Checks where a long text is cut, counting in UTF-16 units and not in visible characters.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shown_text';

describe('shownText', () => {
  it.each([
    {
      label: 'a 500-character title is drawn whole',
      text: 'T'.repeat(500),
      shown: 'T'.repeat(500),
    },
    { label: 'a text of exactly the limit is whole', text: 'AV'.repeat(5), shown: 'AV'.repeat(5) },
    {
      label: 'a longer one is cut with an ellipsis',
      text: 'AV'.repeat(6),
      shown: `${'AV'.repeat(5)}…`,
    },
    {
      label: 'a pair across the cut is left out whole',
      text: `${'a'.repeat(9)}🐢🐢`,
      shown: `${'a'.repeat(9)}…`,
    },
  ])('$label', ({ text, shown }) => {
    // The 500-character case takes the default limit of 1,000. With 10, the first turtle's leading
    // half sits at index 9, so the cut moves back to 9.
    expect(shownText(text, text.length === 500 ? undefined : 10)).toBe(shown);
  });
});
