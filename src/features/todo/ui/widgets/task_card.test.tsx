/*
 * Exercises TaskCard with the task service replaced by a mock: its look, its tick, its menu and
 * its behaviour when the owner delivers new task objects. A tick goes from the button to the
 * mocked `updateTask`, and the look changes only when a test draws the card again with another
 * task. Due dates take a separate path, through TaskDatesKeeper and keyed by task id, so they must
 * be set there before rendering.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskDatesKeeper } from '../../../../core/store/task_dates_keeper';
import { dueDay } from '../../../../core/models/task_dates';
import { addDays, localDayOf } from '../../../../core/utils/calendar_day';
import { Task } from '../../../../core/models/task';
import type { TaskChanges } from '../../../../core/services/task_service';
import { OverlayHost } from '../../../../platform/ui';
import { toasts } from '../../../../test_support/toasts';
import { TaskCard } from './task_card';
import type { TaskCardProps } from './task_card';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const updateTask = vi.hoisted(() => vi.fn<(task: Task, changes: TaskChanges) => Promise<void>>());
vi.mock('../../../../core/services/task_service', () => ({
  TaskService: { instance: { updateTask } },
}));

// Clears the dates a previous test may have set for task 7, since every task here shares that id.
beforeEach(() => {
  TaskDatesKeeper.setForTesting();
});

afterEach(() => {
  cleanup();
  // The reset also drops the promise set up by a test. The card calls `.catch` on the result, so a
  // test that ticks must first choose a resolved or rejected value.
  updateTask.mockReset();
});

/**
 * Builds a new object on each call, with equal fields for the same `done`, much as an owner's
 * deliveries do.
 */
const oatMilk = (done: boolean) =>
  new Task('Buy oat milk', 'from the corner shop', 1, done, { id: 7, createdAt: new Date(1000) });

function renderCard(done: boolean, overrides: Partial<TaskCardProps> = {}) {
  const task = oatMilk(done);
  const props: TaskCardProps = {
    task,
    color: 0xffff5252,
    categoryName: 'Errands',
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    ...overrides,
  };
  // `task` comes after the spread so that the shown task replaces the one in `props`. The
  // callbacks stay the same mocks across rebuilds.
  const view = (shown: Task) => (
    <StrictMode>
      <OverlayHost>
        <TaskCard {...props} task={shown} />
      </OverlayHost>
    </StrictMode>
  );
  const result = render(view(task));
  return {
    task,
    props,
    user: userEvent.setup(),
    // A function rather than an element, so each use looks at the current DOM. The name says
    // "done" in both states; only `aria-pressed` tells them apart.
    tick: () => screen.getByRole('button', { name: 'Mark "Buy oat milk" done' }),
    /** The owner draws the card again, with the task as its next delivery brings it. */
    rebuild: (delivered: Task) => result.rerender(view(delivered)),
  };
}

describe('TaskCard look', () => {
  it.each([
    { case: 'done', done: true, pressed: 'true', tickShown: true },
    { case: 'open', done: false, pressed: 'false', tickShown: false },
  ])('a $case task', ({ done, pressed, tickShown }) => {
    const { tick } = renderCard(done);
    expect(tick()).toHaveAttribute('aria-pressed', pressed);
    expect(tick().querySelector('svg') !== null).toBe(tickShown);
    expect(screen.getByText('Buy oat milk')).toBeInTheDocument();
    expect(screen.getByText('Errands')).toBeInTheDocument();
  });

  it('shows neither the description nor a priority label', () => {
    renderCard(false);
    expect(screen.queryByText(/corner shop/)).toBeNull();
    // The task has priority 1, whose label would be High, so a priority chip on the card would be
    // caught here.
    expect(screen.queryByText(/High|Medium|Low/)).toBeNull();
  });

  it.each([
    { case: 'an open task due tomorrow', done: false, days: 1, text: 'Tomorrow', overdue: false },
    { case: 'an open overdue task', done: false, days: -2, text: 'Overdue, 2 days', overdue: true },
    { case: 'a done overdue task', done: true, days: -2, text: 'Overdue, 2 days', overdue: false },
  ])('shows the due date of $case on a line of its own', ({ done, days, text, overdue }) => {
    // The date is counted from today, so the expected wording holds whenever the test runs: -2
    // gives the day before yesterday and "Overdue, 2 days".
    const due = dueDay(addDays(localDayOf(new Date()), days));
    TaskDatesKeeper.setForTesting([[7, { due, changedAt: null, completedAt: null }]]);
    renderCard(done);
    // `getByText` matches an element by its own text nodes. "Due: " sits in a nested span, so the
    // bare label finds the outer line, whose full text content then includes the prefix.
    const line = screen.getByText(text);
    expect(line).toHaveTextContent(`Due: ${text}`);
    // A done task keeps the "Overdue" wording but loses the error class.
    expect(line.classList.contains('due-line--overdue')).toBe(overdue);
  });

  it('shows no due line for a task without a due date', () => {
    renderCard(false);
    expect(screen.queryByText(/Due:/)).toBeNull();
  });
});

describe('TaskCard tick', () => {
  it.each([
    { case: 'an open task is stored done', done: false, stored: true },
    { case: 'a done task is stored open', done: true, stored: false },
  ])('$case, and nothing but done is passed', async ({ done, stored }) => {
    updateTask.mockResolvedValue();
    const { task, tick, user } = renderCard(done);
    await user.click(tick());
    // The second argument must hold `done` alone; any other field sent along would fail the
    // comparison.
    expect(updateTask.mock.calls).toEqual([[task, { done: stored }]]);
  });

  it('leaves the look to the owner: it does not redraw on its own', async () => {
    updateTask.mockResolvedValue();
    const { tick, user } = renderCard(false);
    await user.click(tick());
    // The write succeeded, but no new task was delivered, so the tick still shows the old state.
    expect(tick()).toHaveAttribute('aria-pressed', 'false');
  });

  it('stores done, then open again, one update per tap, as the owner rebuilds', async () => {
    updateTask.mockResolvedValue();
    const { task, tick, user, rebuild } = renderCard(false);
    await user.click(tick());
    // Kept in a variable because the second tap must act on this delivered task, not on the first:
    // `done` is now true, so that tap asks for false.
    const done = oatMilk(true);
    rebuild(done);
    expect(tick()).toHaveAttribute('aria-pressed', 'true');
    await user.click(tick());
    rebuild(oatMilk(false));
    expect(tick()).toHaveAttribute('aria-pressed', 'false');
    expect(updateTask.mock.calls).toEqual([
      [task, { done: true }],
      [done, { done: false }],
    ]);
  });

  it('shows a refused tick as an error toast, and the next tap asks for the same change', async () => {
    // The queued results are used in order: the first tap is refused, the second accepted.
    updateTask.mockRejectedValueOnce(new Error('quota exceeded'));
    updateTask.mockResolvedValueOnce();
    const { task, tick, user, props, rebuild } = renderCard(false);
    await user.click(tick());
    // The toast is raised from the promise's `catch`, which may run after the click has resolved,
    // so the test waits for it.
    await waitFor(() =>
      expect(toasts()).toEqual([
        { type: 'error', message: 'Could not update the task: quota exceeded' },
      ]),
    );
    // The refused write is redelivered as stored: an equal, open task.
    rebuild(oatMilk(false));
    expect(tick()).toHaveAttribute('aria-pressed', 'false');
    await user.click(tick());
    // Both taps ask for true, because the delivered task is still open and each tap sends the
    // opposite of what the card holds.
    expect(updateTask.mock.calls).toEqual([
      [task, { done: true }],
      [task, { done: true }],
    ]);
    expect(props.onEdit).not.toHaveBeenCalled();
    expect(props.onDelete).not.toHaveBeenCalled();
  });
});

describe('TaskCard menu', () => {
  it('offers Edit, then Delete', async () => {
    const { user } = renderCard(false);
    await user.click(screen.getByRole('button', { name: 'Task options' }));
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['Edit', 'Delete']);
  });

  // `as const` keeps `called` and `notCalled` as literal names, which lets them index `props` with
  // its types intact.
  it.each([
    { case: 'Edit', entry: 'Edit', called: 'onEdit', notCalled: 'onDelete' },
    { case: 'Delete', entry: 'Delete', called: 'onDelete', notCalled: 'onEdit' },
  ] as const)('choosing $case calls only $called', async ({ entry, called, notCalled }) => {
    const { user, props } = renderCard(false);
    await user.click(screen.getByRole('button', { name: 'Task options' }));
    await user.click(screen.getByRole('menuitem', { name: entry }));
    expect(props[called]).toHaveBeenCalledTimes(1);
    expect(props[notCalled]).not.toHaveBeenCalled();
    expect(updateTask).not.toHaveBeenCalled();
  });

  it('dismissed without a choice calls neither callback', async () => {
    const { user, props } = renderCard(false);
    await user.click(screen.getByRole('button', { name: 'Task options' }));
    await user.keyboard('{Escape}');
    expect(props.onEdit).not.toHaveBeenCalled();
    expect(props.onDelete).not.toHaveBeenCalled();
  });
});

describe('TaskCard across deliveries', () => {
  // Only the description varies. The card never draws it, yet a change in it must still reach the
  // card, because the task is what a tick passes to the service.
  const delivered = (description: string) =>
    new Task('Buy oat milk', description, 1, false, { id: 7, createdAt: new Date(1000) });

  // With a changed description the memo comparison fails, so the card is redrawn and Edit calls
  // the second callback. With equal fields the card is kept along with its first callback, as
  // callbacks are not compared. An owner's callbacks must therefore stay valid for as long as the
  // task's fields are unchanged.
  it.each([
    ['an unshown field changed', 'from the market', 'second'],
    ['nothing changed', 'from the corner shop', 'first'],
  ])('with %s acts on the %s delivery', async (_label, description, expected) => {
    const first = { task: delivered('from the corner shop'), onEdit: vi.fn() };
    const second = { task: delivered(description), onEdit: vi.fn() };
    // `onDelete` is a new mock on every call, which does not cause a redraw either.
    const card = (props: typeof first) => (
      <StrictMode>
        <OverlayHost>
          <TaskCard {...props} color={0xffff5252} categoryName="Errands" onDelete={vi.fn()} />
        </OverlayHost>
      </StrictMode>
    );
    const { rerender } = render(card(first));
    rerender(card(second));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Task options' }));
    await user.click(screen.getByRole('menuitem', { name: 'Edit' }));
    // A card kept from the first delivery holds a task equal to the second one.
    const called = expected === 'second' ? second.onEdit : first.onEdit;
    expect(called).toHaveBeenCalledTimes(1);
  });
});

describe('TaskCard after a tick', () => {
  it('shows the new state when the owner brings a new object for the ticked task', async () => {
    updateTask.mockResolvedValue();
    // The two tasks differ in `done` alone, so that field by itself must be enough to get past the
    // memo comparison.
    const make = (done: boolean) =>
      new Task('Buy oat milk', '', 1, done, { id: 7, createdAt: new Date(1000) });
    const card = (task: Task) => (
      <StrictMode>
        <OverlayHost>
          <TaskCard
            task={task}
            color={0xffff5252}
            categoryName="Errands"
            onEdit={vi.fn()}
            onDelete={vi.fn()}
          />
        </OverlayHost>
      </StrictMode>
    );
    const { rerender } = render(card(make(false)));
    const tick = () => screen.getByRole('button', { name: 'Mark "Buy oat milk" done' });
    await userEvent.setup().click(tick());
    // The tick leaves the drawn object as it was; the delivery brings the stored, done one.
    rerender(card(make(true)));
    // The button is looked up again after the delivery, and its pressed state comes from the new
    // object's `done`.
    expect(tick()).toHaveAttribute('aria-pressed', 'true');
  });
});
