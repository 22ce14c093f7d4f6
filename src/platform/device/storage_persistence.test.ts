/*
 * Checks the two once-only helpers: the shared answer kept in memory for the run, and the per-key
 * marks kept in localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstTimeOnDevice, persistentStorageAnswer } from './storage_persistence';

describe('persistentStorageAnswer', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The answer lives in a module variable that unstubbing does not reset, so an earlier call in
  // this file would leave this `persist` uncalled.
  it('asks the browser once per run and gives every caller that answer', async () => {
    const persist = vi.fn(() => Promise.resolve(false));
    vi.stubGlobal('navigator', { storage: { persist } });
    await expect(persistentStorageAnswer()).resolves.toBe(false);
    await expect(persistentStorageAnswer()).resolves.toBe(false);
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe('firstTimeOnDevice', () => {
  afterEach(() => {
    // The stub below has only `getItem`, so the real storage must be back before `clear` runs.
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('is true once per key, also for a new run', () => {
    expect(firstTimeOnDevice('a')).toBe(true);
    expect(firstTimeOnDevice('a')).toBe(false);
    expect(firstTimeOnDevice('b')).toBe(true);
  });

  it('is false where the device cannot remember', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(firstTimeOnDevice('a')).toBe(false);
  });
});
