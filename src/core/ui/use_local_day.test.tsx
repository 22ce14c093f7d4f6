/*
 * Runs the day hook in a small probe component on a fake clock set just before local midnight, and
 * reads the day key it renders. Time moves either by advancing the timers or by shifting only the
 * clock, which imitates a device that slept.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalDay } from './use_local_day';

function DayProbe() {
  return <p data-testid="day">{useLocalDay()}</p>;
}

const shownDay = (container: HTMLElement) => container.querySelector('p')?.textContent;

/**
 * Shadows the document's inherited getter with an own property; it is configurable so that
 * `afterEach` can delete it and uncover the original.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December; local midnight is 2,000 ms away.
  vi.setSystemTime(new Date(2026, 11, 19, 23, 59, 58, 0));
});
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('useLocalDay', () => {
  it('turns to the next day at local midnight, and not a millisecond before', () => {
    const { container } = render(
      <StrictMode>
        <DayProbe />
      </StrictMode>,
    );
    expect(shownDay(container)).toBe('2026-12-19');
    act(() => {
      vi.advanceTimersByTime(1_999);
    });
    expect(shownDay(container)).toBe('2026-12-19');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shownDay(container)).toBe('2026-12-20');
    act(() => {
      // A second midnight shows that the timer sets itself again each time it fires.
      vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    });
    expect(shownDay(container)).toBe('2026-12-21');
  });

  it('checks the day when the page becomes visible again, however late its timer is', () => {
    const { container } = render(<DayProbe />);
    // A device asleep over midnight: the clock moves on, the timer has not fired yet.
    vi.setSystemTime(new Date(2026, 11, 20, 7, 30));
    // Becoming hidden triggers no check, so the old day stays although the clock has moved on.
    setVisibility('hidden');
    expect(shownDay(container)).toBe('2026-12-19');
    act(() => setVisibility('visible'));
    expect(shownDay(container)).toBe('2026-12-20');
  });

  it('leaves no timer and no listener behind once unmounted', () => {
    const removed = vi.spyOn(document, 'removeEventListener');
    const { unmount } = render(<DayProbe />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(removed).toHaveBeenCalledWith('visibilitychange', expect.any(Function));
  });
});
