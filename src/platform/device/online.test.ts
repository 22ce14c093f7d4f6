/*
 * Checks that isOnline mirrors the browser's flag and that onBackOnline reacts to `online` events
 * until its returned function is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOnline, onBackOnline } from './online';

afterEach(() => vi.restoreAllMocks());

describe('online', () => {
  it.each([
    [true, true],
    [false, false],
  ])('isOnline follows navigator.onLine = %s', (onLine, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(isOnline()).toBe(expected);
  });

  it('tells of each return online until stopped', () => {
    const listener = vi.fn();
    const stop = onBackOnline(listener);
    window.dispatchEvent(new Event('online'));
    // Only `online` may count, so the total stays at one here and again after `stop`.
    window.dispatchEvent(new Event('offline'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
