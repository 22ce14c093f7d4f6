/*
 * Checks the plain pages that replace the app when its start or its store fails, by rendering them
 * into detached elements and reading their text and buttons.
 */
import { describe, expect, it } from 'vitest';
import { StoreModelError } from './platform/store';
import { showStartFailureNotice, showStoreFailureNotice } from './in_place_notices';

/**
 * Repeated here because the page's module does not export it; a change of wording there has to be
 * made here too.
 */
const KEPT = 'Nothing has been changed: your data is stored as it was.';
const noRoom = new DOMException(
  'Internal error opening backing store for indexedDB.open.',
  'UnknownError',
);

describe('the plain page shown when the start fails', () => {
  // Each row gives a label, the function to call, the error, and whether the page may claim the
  // data is unchanged.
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
      // Compared with a boolean so that the rows with false fail if the promise does appear.
      expect(root.textContent?.includes(KEPT)).toBe(kept);
      expect(root.querySelector('button')?.textContent).toBe('Try again');
    },
  );

  // A quota error selects the text about lack of room, not the general one.
  it('after a full disk says to free some space first', () => {
    const root = document.createElement('div');
    showStoreFailureNotice(
      root,
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    );
    expect(root.textContent).toContain('free some space');
  });
});

describe('the page shown when the store cannot open', () => {
  it('offers to save the newest automatic back-up, kept apart from the database', () => {
    const root = document.createElement('div');
    let saved = 0;
    showStoreFailureNotice(root, new Error('broken'), {
      label: 'Save the back-up of 21 Dec 2026',
      save: () => (saved += 1),
    });
    const buttons = [...root.querySelectorAll('button')];
    // Try again stays first, as the back-up button is appended to the finished notice.
    expect(buttons.map((button) => button.textContent)).toEqual([
      'Try again',
      'Save the back-up of 21 Dec 2026',
    ]);
    // A click reaches its listener even though root is not in the document.
    buttons[1]?.click();
    expect(saved).toBe(1);
  });
});
