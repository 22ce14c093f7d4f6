/*
 * Checks the text a user gets for a failure, one table row per kind of thrown value. A lack of
 * room is recognised directly or through an error's cause, and it wins over the outer message;
 * otherwise the message is used, or the value's string form, so an empty Error reads "Error".
 */
import { describe, expect, it } from 'vitest';
import { reasonOf } from './failure_reason';

describe('reasonOf', () => {
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it.each([
    ['a plain error', new Error('disk on fire'), 'disk on fire'],
    ['a full storage', quota, "the device's storage is full"],
    [
      "the store's error caused by a full storage",
      new Error('IndexedDB transaction failed', { cause: quota }),
      "the device's storage is full",
    ],
    [
      "Chromium's abort on a full disk",
      new Error('IndexedDB transaction failed', {
        cause: new DOMException(
          'Internal error committing transaction: FILE_ERROR_NO_SPACE',
          'UnknownError',
        ),
      }),
      "the device's storage is full",
    ],
    ['an error without a message', new Error(''), 'Error'],
    ['something thrown that is not an error', 'nope', 'nope'],
  ])('%s', (_label, error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });
});
