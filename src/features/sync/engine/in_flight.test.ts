/*
 * Runs the two bounded runners on short timers and checks what started, what finished and which
 * error comes out. The callbacks write to counters and arrays of the enclosing test, so
 * overlapping work shows as a counter above its limit and skipped work as a missing entry.
 * Failures are set off by item number, while other items are still waiting on a timer.
 */
import { describe, expect, it } from 'vitest';
import { forEachInFlight, pipeInFlight } from './in_flight';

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
    // Item 1 throws after one tick while item 2 has another to go; when 2 ends, its worker sees
    // the failure and never takes 3.
    expect(started).toEqual([1, 2]);
    expect(finished).toEqual([2]);
  });

  it('does nothing for no items', async () => {
    await expect(
      forEachInFlight([], 4, () => Promise.reject(new Error('x'))),
    ).resolves.toBeUndefined();
  });
});

describe('pipeInFlight', () => {
  it('fetches a few ahead while it takes the results one at a time, as they arrive', async () => {
    let fetching = 0;
    let mostFetching = 0;
    let taking = 0;
    const taken: string[] = [];
    // The first item's fetch is the slowest: the others are taken before it.
    const delays = [5, 1, 1, 1];
    await pipeInFlight(
      [0, 1, 2, 3],
      2,
      async (item) => {
        mostFetching = Math.max(mostFetching, ++fetching);
        for (let i = 0; i < (delays[item] ?? 0); i++) await tick();
        fetching--;
        return `answer ${item}`;
      },
      async (item, answer) => {
        // An overlapping take would read 2 here, and the failed check would surface as the pipe's
        // own rejection.
        expect(++taking).toBe(1);
        await tick();
        taken.push(`${item}: ${answer}`);
        taking--;
      },
    );
    expect(mostFetching).toBe(2);
    expect(taken).toHaveLength(4);
    expect(taken.at(-1)).toBe('0: answer 0');
  });

  // No item is -1, so each row fails one stage only, at item 1.
  it.each([
    ['a fetch', 1, -1],
    ['a take', -1, 1],
  ])(
    'after %s fails, fetches nothing new, lets the takes under way end, then rejects',
    async (_label, failingFetch, failingTake) => {
      const fetched: number[] = [];
      const taken: number[] = [];
      const run = pipeInFlight(
        [0, 1, 2, 3, 4, 5],
        1,
        async (item) => {
          fetched.push(item);
          await tick();
          if (item === failingFetch) throw new Error('failed');
          return item;
        },
        async (item) => {
          await tick();
          if (item === failingTake) throw new Error('failed');
          taken.push(item);
        },
      );
      await expect(run).rejects.toThrow('failed');
      // With one fetch at a time, a failing fetch 1 stops at two; a failing take 1 has fetch 2
      // already under way beside it, which makes three.
      expect(fetched.length).toBeLessThanOrEqual(3);
      expect(taken).toEqual([0]);
    },
  );
});
