/*
 * Checks ListenerSet through `add`, `notify`, `clear` and `size`: the order of the calls, what a
 * removal returns, and whom a running `notify` reaches. Cases build a fresh set and record the
 * calls in an array or a mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListenerSet } from './listener_set';

describe('ListenerSet', () => {
  it('tells each listener once per notify, in the order they were added, with the arguments', () => {
    const set = new ListenerSet<[string]>();
    const told: string[] = [];
    set.add((value) => told.push(`a:${value}`));
    set.add((value) => told.push(`b:${value}`));
    set.notify('x');
    expect(told).toEqual(['a:x', 'b:x']);
  });

  it('tells a removed listener nothing, and its removal says whether it was there', () => {
    const set = new ListenerSet();
    const listener = vi.fn();
    const remove = set.add(listener);
    expect(remove()).toBe(true);
    expect(remove()).toBe(false);
    set.notify();
    expect(listener).not.toHaveBeenCalled();
    expect(set.size).toBe(0);
  });

  it('tells those present when notify began, also when one removes another or adds one', () => {
    const set = new ListenerSet();
    const told: string[] = [];
    const late = () => told.push('late');
    // A stand-by value: the first listener closes over this variable and reads it only when
    // `notify` runs, by which time the real removal has been assigned.
    let removeSecond = () => false;
    set.add(() => {
      told.push('first');
      removeSecond();
      set.add(late);
    });
    removeSecond = set.add(() => told.push('second'));
    set.notify();
    // The second was present when notify began; the late one was not.
    expect(told).toEqual(['first', 'second']);
    // The second listener is gone and `late` joined in the first round, so this one appends
    // 'first' and 'late'. Adding `late` again changes nothing, as the set holds a function once.
    set.notify();
    expect(told).toEqual(['first', 'second', 'first', 'late']);
  });

  it('clear removes every listener', () => {
    const set = new ListenerSet();
    const listener = vi.fn();
    set.add(listener);
    set.clear();
    set.notify();
    expect(listener).not.toHaveBeenCalled();
  });
});
