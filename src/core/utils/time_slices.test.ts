/*
 * Drives the slice timer with a hand-set clock and tells, for each pause, whether it gave the page
 * a turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeSlices } from './time_slices';

afterEach(() => vi.restoreAllMocks());

/** Whether `pause` went on within the current task, without letting the page run. */
async function wentOnAtOnce(pause: Promise<void>): Promise<boolean> {
  let done = false;
  void pause.then(() => (done = true));
  // Ten microtask turns settle a pause that returned early; a real yield needs a new task, which
  // cannot run between them.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  const atOnce = done;
  await pause;
  return atOnce;
}

describe('TimeSlices', () => {
  it('goes on at once within a slice, yields once it is used up, and starts a new slice', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const slices = new TimeSlices();
    now = 5;
    expect(await wentOnAtOnce(slices.pause())).toBe(true);
    now = 9;
    expect(await wentOnAtOnce(slices.pause())).toBe(false);
    // The slice restarted at 9, after the yield, so only 3 of its 8 ms are used.
    now = 12;
    expect(await wentOnAtOnce(slices.pause())).toBe(true);
  });
});
