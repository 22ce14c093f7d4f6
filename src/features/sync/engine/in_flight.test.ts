import { describe, expect, it } from 'vitest';
import { forEachInFlight } from './in_flight';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('forEachInFlight', () => {
  it('keeps at most the limit under way, and does every item once', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await forEachInFlight([1, 2, 3, 4, 5, 6, 7], 3, async (item) => {
      most = Math.max(most, ++running);
      await tick();
      running--;
      done.push(item);
    });
    expect(most).toBe(3);
    expect(done.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('after a failure starts nothing new, lets the rest finish, then rejects with the first', async () => {
    const started: number[] = [];
    const finished: number[] = [];
    const run = forEachInFlight([1, 2, 3, 4, 5, 6], 2, async (item) => {
      started.push(item);
      await tick();
      if (item === 1) throw new Error('one failed');
      if (item === 3) throw new Error('three failed');
      await tick();
      finished.push(item);
    });
    await expect(run).rejects.toThrow('one failed');
    expect(started).toEqual([1, 2]);
    expect(finished).toEqual([2]);
  });

  it('does nothing for no items', async () => {
    await expect(
      forEachInFlight([], 4, () => Promise.reject(new Error('x'))),
    ).resolves.toBeUndefined();
  });
});
