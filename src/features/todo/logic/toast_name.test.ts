/*
 * Checks how a long name is shortened for a toast: the limit counts characters as a reader sees
 * them, and the ellipsis takes one of those places.
 */
import { describe, expect, it } from 'vitest';
import { toastName } from './toast_name';

describe('toastName', () => {
  it.each([
    ['a short name, whole', 'Work', 5, 'Work'],
    ['a name of exactly the limit, whole', 'abcde', 5, 'abcde'],
    ['a longer name, its start and an ellipsis', 'abcdefgh', 5, 'abcd…'],
    ['without a space before the ellipsis', 'ab  cdefgh', 5, 'ab…'],
    ['emoji of several code points as one character', '👩🏽‍💻👩🏽‍💻👩🏽‍💻👩🏽‍💻👩🏽‍💻👩🏽‍💻', 5, '👩🏽‍💻👩🏽‍💻👩🏽‍💻👩🏽‍💻…'],
    [
      'an accented letter kept whole',
      'e\u0301e\u0301e\u0301e\u0301e\u0301e\u0301',
      3,
      'e\u0301e\u0301…',
    ],
    ['right-to-left text from its start', 'משימות הבית', 5, 'משימ…'],
  ])('%s', (_label, name, limit, expected) => {
    expect(toastName(name, limit)).toBe(expected);
  });

  it('keeps a 10,000-character name to the limit', () => {
    // 39 letters and the ellipsis make 40; spreading counts code points, which here equal visible
    // characters.
    expect([...toastName('Long'.repeat(2_500))]).toHaveLength(40);
  });
});
