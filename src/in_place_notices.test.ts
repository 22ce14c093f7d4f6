import { describe, expect, it } from 'vitest';
import { StoreModelError } from './platform/store';
import { showStartFailureNotice, showStoreFailureNotice } from './in_place_notices';

const KEPT = 'Nothing has been changed: your data is stored as it was.';
const noRoom = new DOMException(
  'Internal error opening backing store for indexedDB.open.',
  'UnknownError',
);

describe('the plain page shown when the start fails', () => {
  it.each([
    [
      'a stored model the app refuses before writing',
      'store',
      new StoreModelError('Task.title'),
      true,
    ],
    ['an error of the start after the open', 'start', new Error('chunk failed'), true],
    ['a backing store the browser could not open', 'store', noRoom, false],
    [
      'a full disk',
      'store',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      false,
    ],
  ] as const)(
    'after %s says the data is kept only when that is known',
    (_label, kind, error, kept) => {
      const root = document.createElement('div');
      (kind === 'store' ? showStoreFailureNotice : showStartFailureNotice)(root, error);
      expect(root.textContent?.includes(KEPT)).toBe(kept);
      expect(root.querySelector('button')?.textContent).toBe('Try again');
    },
  );

  it('after a full disk says to free some space first', () => {
    const root = document.createElement('div');
    showStoreFailureNotice(
      root,
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    );
    expect(root.textContent).toContain('free some space');
  });
});
