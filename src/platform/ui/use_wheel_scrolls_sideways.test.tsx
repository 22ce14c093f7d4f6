/*
 * Checks the wheel hook on a rendered strip whose stubbed sizes leave 300 - 100 = 200 pixels of
 * room. Each case sets a starting `scrollLeft`, fires one wheel event, then checks where the strip
 * ends up and whether the browser's own scrolling was prevented.
 */
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useWheelScrollsSideways } from './use_wheel_scrolls_sideways';

function Strip() {
  const ref = useRef<HTMLDivElement>(null);
  useWheelScrollsSideways(ref);
  return <div ref={ref} data-testid="strip" />;
}

/** A strip 300 wide showing 100 of it, scrolled to `left`. */
function stripAt(left: number): HTMLElement {
  const { getByTestId } = render(<Strip />);
  const strip = getByTestId('strip');
  // Stubbing after the render is early enough, because the hook reads both widths anew at each
  // wheel event.
  Object.defineProperty(strip, 'clientWidth', { value: 100 });
  Object.defineProperty(strip, 'scrollWidth', { value: 300 });
  strip.scrollLeft = left;
  return strip;
}

describe('useWheelScrollsSideways', () => {
  it.each([
    { use: 'a wheel turned down moves it towards the end', left: 0, wheel: { deltaY: 50 }, to: 50 },
    { use: 'a wheel turned up moves it back', left: 120, wheel: { deltaY: -50 }, to: 70 },
    {
      use: 'a wheel that counts lines moves 40 per line',
      left: 0,
      wheel: { deltaY: 3, deltaMode: 1 },
      to: 120,
    },
  ])('$use, and the page does not scroll too', ({ left, wheel, to }) => {
    const strip = stripAt(left);
    // `fireEvent` returns false once a handler has called `preventDefault`, which is what keeps
    // the page still.
    const went = fireEvent.wheel(strip, wheel);
    expect(strip.scrollLeft).toBe(to);
    expect(went).toBe(false);
  });

  // The last case has room to move, but its deltaY of 5 is not above its deltaX of 30, so the hook
  // steps aside.
  it.each([
    { use: 'at its start, turning up', left: 0, wheel: { deltaY: -50 } },
    { use: 'at its end, turning down', left: 200, wheel: { deltaY: 50 } },
    {
      use: 'a sideways wheel, which scrolls it by itself',
      left: 50,
      wheel: { deltaX: 30, deltaY: 5 },
    },
  ])('leaves the wheel to the browser: $use', ({ left, wheel }) => {
    const strip = stripAt(left);
    const went = fireEvent.wheel(strip, wheel);
    expect(strip.scrollLeft).toBe(left);
    expect(went).toBe(true);
  });
});
