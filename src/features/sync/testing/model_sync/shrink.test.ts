/*
 * Checks shrink with synthetic predicates over the numbers 0 to 39, so each expected result is
 * known exactly and no scenario has to run. The cases cover which steps survive, their order, and
 * the budget cut-off.
 */
import { describe, expect, it } from 'vitest';
import { shrink } from './shrink';

const steps = Array.from({ length: 40 }, (_, index) => index);

describe('shrinking a failing list of steps', () => {
  it.each([
    { label: 'one step', needed: [17] },
    { label: 'two steps far apart', needed: [2, 39] },
    { label: 'three steps in a row', needed: [10, 11, 12] },
  ])('finds the $label that the failure needs, and nothing else', async ({ needed }) => {
    const fails = (candidate: readonly number[]) =>
      Promise.resolve(needed.every((step) => candidate.includes(step)));
    const found = await shrink(steps, fails, 500);
    expect(found).toMatchObject({ items: needed, complete: true });
  });

  it('keeps an order the failure depends on', async () => {
    // Fails only while 5 comes before 30, as an edit must come before the round that sends it.
    const fails = (candidate: readonly number[]) =>
      Promise.resolve(candidate.includes(5) && candidate.indexOf(5) < candidate.indexOf(30));
    expect((await shrink(steps, fails, 500)).items).toEqual([5, 30]);
  });

  it('stops at its budget with the shortest list found so far', async () => {
    let calls = 0;
    const fails = (candidate: readonly number[]) => {
      calls++;
      return Promise.resolve(candidate.includes(7));
    };
    // The three tries halve the failing start: 20 steps fail, 10 fail, 5 pass, so the first 10
    // come back.
    const found = await shrink(steps, fails, 3);
    expect(calls).toBe(3);
    expect(found.complete).toBe(false);
    expect(found.items).toContain(7);
    expect(found.items.length).toBeLessThan(steps.length);
  });
});
