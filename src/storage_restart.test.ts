/*
 * Drives the restart logic with a fake store and fake timers: a test closes the store, lets the
 * settling wait pass, then checks for a page reload or a notice on the page. The reason for a
 * restart travels through `sessionStorage`, so tests read it back with `takeRestartNotice`, as the
 * next start would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  restartWhenStorageCloses,
  ROOM_AGAIN_MESSAGE,
  STORAGE_CLOSED_MESSAGE,
  takeRestartNotice,
} from './storage_restart';

/**
 * A store of which only the close and what it last saw of room matter; `refusedAfterClose` has
 * the refusal of a write in flight arrive right after the close, as Chromium sends them.
 */
function closingStore(lacksRoom: boolean, refusedAfterClose = false) {
  // Replaced by the real listener when `restartWhenStorageCloses` registers below.
  let close = () => {};
  const store = {
    mayLackRoom: lacksRoom && !refusedAfterClose,
    onClosedByBrowser(listener: () => void) {
      close = listener;
      return () => {};
    },
  };
  restartWhenStorageCloses(store);
  return {
    closeByBrowser: () => {
      close();
      // The microtask runs after the close listener returns but before the 500 ms timer fires, so
      // the flag is false at the close and true when the decision is made.
      if (refusedAfterClose) queueMicrotask(() => (store.mayLackRoom = true));
    },
  };
}

const retryButton = () =>
  [...document.querySelectorAll('button')].find((button) => button.textContent === 'Try again');

let reload: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  document.body.replaceChildren();
  reload = vi.fn();
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    ...window.location,
    reload,
  } as unknown as Location);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a store the browser closes', () => {
  it('starts the app again from what is stored, and says why, when room was not short', async () => {
    closingStore(false).closeByBrowser();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeRestartNotice()).toBe(STORAGE_CLOSED_MESSAGE);
    // The first read removed the entry, so the same notice cannot appear twice.
    expect(takeRestartNotice()).toBeUndefined();
  });

  it.each([
    ['after a refusal for lack of room', false],
    ['before the write it refused for lack of room has settled', true],
  ])('%s keeps the page, says so and reopens nothing', async (_label, later) => {
    closingStore(true, later).closeByBrowser();
    // A minute is far beyond the 500 ms wait, so a late reload would show up too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).not.toHaveBeenCalled();
    const notice = document.querySelector('[role="alert"]');
    expect(notice?.textContent).toContain('Your device is out of space');
  });

  it("reopens on the user's word, and then says what was not saved", async () => {
    closingStore(true).closeByBrowser();
    await vi.advanceTimersByTimeAsync(1000);
    retryButton()?.click();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeRestartNotice()).toBe(ROOM_AGAIN_MESSAGE);
  });
});
