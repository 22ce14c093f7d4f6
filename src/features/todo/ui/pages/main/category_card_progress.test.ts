// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Task } from '../../../../../core/models/task';
import { asyncData, asyncError, asyncLoading } from '../../../../../platform/providers';
import { drawnProgress, sameDrawnProgress } from './category_card_progress';

/**
 * Makes one task per flag, titled t0, t1 and so on; `tasks(true, false)` is one done of two, and
 * `tasks()` is an empty list.
 */
const tasks = (...done: boolean[]) => done.map((flag, i) => new Task(`t${i}`, '', 2, flag));

describe('what a category card draws of a delivery', () => {
  it.each([
    {
      label: 'new objects, same counts',
      a: asyncData(tasks(true, false)),
      b: asyncData(tasks(false, true)),
      same: true,
    },
    {
      label: 'one more done',
      a: asyncData(tasks(true, false)),
      b: asyncData(tasks(true, true)),
      same: false,
    },
    {
      label: 'one more task',
      a: asyncData(tasks(true)),
      b: asyncData(tasks(true, false)),
      same: false,
    },
    {
      label: 'loading, then an empty list',
      a: asyncLoading<Task[]>(),
      b: asyncData(tasks()),
      same: false,
    },
    {
      label: 'the same failure again',
      a: asyncError<Task[]>(new Error('x')),
      b: asyncError<Task[]>(new Error('x')),
      same: true,
    },
    {
      label: 'another failure',
      a: asyncError<Task[]>(new Error('x')),
      b: asyncError<Task[]>(new Error('y')),
      same: false,
    },
    {
      label: 'a failure, then data',
      a: asyncError<Task[]>(new Error('x')),
      b: asyncData(tasks()),
      same: false,
    },
  ])('$label: drawn the same = $same', ({ a, b, same }) => {
    // Both values go through `drawnProgress` first, so the reduction is tested along with the
    // comparison. In the first case different tasks are done, yet both sides reduce to 1 of 2 and
    // count as the same. Two separate errors with the message "x" both become "Error: x". Loading
    // and an empty list differ by status alone.
    expect(sameDrawnProgress(drawnProgress(a), drawnProgress(b))).toBe(same);
  });
});
