/*
 * Checks label wrapping with a made-up font of fixed character width, so each expected line can be
 * counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { wrapLabel } from './chart_label_wrap';

// Every character is 10 wide, so a line of 50 holds five.
const measure = (text: string) => text.length * 10;

describe('wrapLabel', () => {
  it.each([
    { case: 'a short name stays on one line', text: 'Work', lines: ['Work'] },
    {
      case: 'words move to the next line at a blank',
      text: 'Home and garden',
      lines: ['Home', 'and', 'garde', 'n'],
    },
    { case: 'words that fit share a line', text: 'ab cd ef', lines: ['ab cd', 'ef'] },
    {
      case: 'a word wider than a line is broken inside',
      text: 'Groceries',
      lines: ['Groce', 'ries'],
    },
    { case: 'runs of blanks do not make empty lines', text: '  ab   cd  ', lines: ['ab cd'] },
    { case: 'an empty name gives no line', text: '', lines: [] },
  ])('$case', ({ text, lines }) => {
    // "Home and" measures 80, over 50, so "and" starts a new line; "garden" alone is 60 and breaks
    // after five characters.
    expect(wrapLabel(text, 50, measure)).toEqual(lines);
  });

  it('never drops or changes a character of the name', () => {
    const name = 'Supercalifragilisticexpialidocious errands for the weekend';
    const lines = wrapLabel(name, 50, measure);
    // Blanks are left out on both sides, since joining also puts one where a word was broken
    // inside.
    expect(lines.join(' ').replace(/ /g, '')).toBe(name.replace(/ /g, ''));
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(50);
  });

  it('puts one character per line when a line is narrower than a character', () => {
    // The first character of a line is placed without measuring, so even at width 5 no line is
    // empty.
    expect(wrapLabel('abc', 5, measure)).toEqual(['a', 'b', 'c']);
  });
});
