import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const room = vi.hoisted(() => ({ now: false }));
vi.mock('./platform/device', () => ({ deviceHasRoom: () => Promise.resolve(room.now) }));

const { restartWhenStorageCloses, takeRestartNotice, ROOM_AGAIN_MESSAGE, STORAGE_CLOSED_MESSAGE } =
  await import('./storage_restart');

/** A store of which only the close and what it last saw of room matter. */
function closingStore(lacksRoom: boolean) {
  let close = () => {};
  const store = {
    lacksRoom,
    onClosedByBrowser(listener: () => void) {
      close = listener;
      return () => {};
    },
  };
  restartWhenStorageCloses(store);
  return { closeByBrowser: () => close() };
}

let reload: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers();
  room.now = false;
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
  it('starts the app again from what is stored, and says why, when room was not short', () => {
    closingStore(false).closeByBrowser();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeRestartNotice()).toBe(STORAGE_CLOSED_MESSAGE);
    expect(takeRestartNotice()).toBeUndefined();
  });

  it('after a refusal for lack of room keeps the page, says so and reopens nothing', async () => {
    closingStore(true).closeByBrowser();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).not.toHaveBeenCalled();
    const notice = document.querySelector('[role="alert"]');
    expect(notice?.textContent).toContain('Your device is out of space');
  });

  it('reopens once a write to the device succeeds again', async () => {
    closingStore(true).closeByBrowser();
    await vi.advanceTimersByTimeAsync(10_000);
    room.now = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeRestartNotice()).toBe(ROOM_AGAIN_MESSAGE);
  });

  it("reopens on the user's word", () => {
    closingStore(true).closeByBrowser();
    const retry = [...document.querySelectorAll('button')].find(
      (button) => button.textContent === 'Try again',
    );
    retry?.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
