/*
 * Runs requestPersistentStorage against stubbed navigators and checks that only a real `true` from
 * the browser counts as a grant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './persistent_storage';

// happy-dom has no StorageManager, so each case brings the navigator it needs.
function withStorage(storage: unknown): void {
  // Replaces the whole navigator; an undefined `storage` makes the optional chain yield undefined,
  // which is not `true`.
  vi.stubGlobal('navigator', { storage });
}

describe('requestPersistentStorage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks the browser once and reports a grant', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    withStorage({ persist });
    await expect(requestPersistentStorage()).resolves.toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  // The string 'yes' is truthy, yet the strict comparison with `true` turns it into false.
  it.each([
    ['refused', { persist: () => Promise.resolve(false) }],
    ['rejected', { persist: () => Promise.reject(new Error('denied')) }],
    [
      'throws synchronously',
      {
        // Throws before any promise exists; the call itself sits inside the try, so this is caught
        // like a rejection.
        persist: () => {
          throw new Error('boom');
        },
      },
    ],
    ['answers with a non-boolean', { persist: () => Promise.resolve('yes') }],
    ['no persist method', {}],
    ['no storage manager', undefined],
  ])('resolves false, without throwing, when %s', async (_label, storage) => {
    withStorage(storage);
    await expect(requestPersistentStorage()).resolves.toBe(false);
  });
});
