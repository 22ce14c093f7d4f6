/*
 * Checks that lightImpact requests a 10 ms vibration where the function exists, and returns
 * quietly where it is absent or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightImpact } from './haptics';

describe('lightImpact', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for one short vibration where the device has one', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    lightImpact();
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(10);
  });

  it.each([
    { name: 'no vibrate function', navigator: {} },
    { name: 'no navigator at all', navigator: undefined },
    {
      name: 'a vibrate that throws',
      navigator: {
        vibrate: () => {
          throw new DOMException('blocked', 'NotAllowedError');
        },
      },
    },
  ])('does nothing and never throws with $name', ({ navigator }) => {
    // Passing undefined makes `typeof navigator` report 'undefined', the first guard in
    // lightImpact; the throwing case gets past both guards and reaches its catch.
    vi.stubGlobal('navigator', navigator);
    expect(() => lightImpact()).not.toThrow();
  });
});
