/*
 * Checks, from plain href lists, when missing collections stop a round and when they pass as
 * ordinary removals.
 */
import { describe, expect, it } from 'vitest';
import { showsNoneOfOurs } from './sync_round';

describe('a server that shows none of the lists', () => {
  it.each([
    ['every one of several lists gone', ['/a/', '/b/'], ['/c/'], true],
    ['every one of several lists gone, nothing listed', ['/a/', '/b/'], [], true],
    ['one of several lists gone', ['/a/', '/b/'], ['/b/'], false],
    ['the only list gone (another device deleted it)', ['/a/'], [], false],
    ['nothing linked yet', [], [], false],
  ])('%s', (_label, linked, listed, none) => {
    // One or no linked href gives false whatever is listed, since the length must exceed one.
    expect(showsNoneOfOurs(linked, listed)).toBe(none);
  });
});
