/*
 * Checks which tasks the due-soon section lists, in what order, and when it disappears altogether.
 * Tasks are stored through the service with dates counted from today, the section is rendered
 * alone with a given query, and the titles are read back in list order. Later changes go through
 * the service too, so the section has to pick them up from its streams.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dueDay, type DueDate } from '../../../../../core/models/task_dates';
import { TaskService } from '../../../../../core/services/task_service';
import { addDays, localDayOf } from '../../../../../core/utils/calendar_day';
import { clearAppStore, openAppStore, settle } from '../../../../../test_support/app_store';
import { renderApp } from '../../../../../test_support/render_app';
import { storedCategory, storedTask } from '../../../../../test_support/stored_records';
import { DueSoonSection } from './due_soon_section';

beforeAll(openAppStore);
beforeEach(clearAppStore);

/**
 * Counts from the local day at the moment of the call, so the tests hold on whatever date they
 * run; negative numbers lie in the past.
 */
const inDays = (days: number): DueDate => dueDay(addDays(localDayOf(new Date()), days));

/**
 * Stores the tasks in the order given and alternates the categories: even positions go to Work,
 * odd ones to Home. The search cases rely on this.
 */
async function seed(tasks: readonly { title: string; due: DueDate | null; done?: boolean }[]) {
  const work = await storedCategory('Work');
  const home = await storedCategory('Home');
  for (const [index, { title, due, done = false }] of tasks.entries()) {
    const category = index % 2 === 0 ? work : home;
    await TaskService.instance.addTask(category, title, '', 2, done, due);
  }
}

/**
 * The section draws nothing until its tasks arrive, so deliveries are let through inside `act`
 * before anything is checked.
 */
async function show(query = '') {
  const view = renderApp(<DueSoonSection query={query} onEdit={vi.fn()} />);
  await act(settle);
  return view;
}

/**
 * Gives null when the list is absent, which keeps "no section" apart from a section showing other
 * titles than expected.
 */
const shownTitles = () => {
  const list = screen.queryByRole('list', { name: 'Due soon' });
  if (list === null) return null;
  return within(list)
    .getAllByRole('listitem')
    .map((item) => item.querySelector('.task-card__title')?.textContent);
};

describe('DueSoonSection', () => {
  it('lists open tasks overdue or due within 7 days, overdue first, then by date', async () => {
    // Seeded out of order so that the sorting is really tested. Day 7 is the last one that counts
    // as soon and day 8 is already out; the expected order is -30, -1, 0, 7.
    await seed([
      { title: 'In a week', due: inDays(7) },
      { title: 'In eight days', due: inDays(8) },
      { title: 'Today', due: inDays(0) },
      { title: 'Long overdue', due: inDays(-30) },
      { title: 'Done and overdue', due: inDays(-1), done: true },
      { title: 'No due date', due: null },
      { title: 'Yesterday', due: inDays(-1) },
    ]);
    await show();
    expect(screen.getByRole('heading', { name: 'Due soon' })).toBeInTheDocument();
    expect(shownTitles()).toEqual(['Long overdue', 'Yesterday', 'Today', 'In a week']);
  });

  it.each([
    { case: 'no task has a due date', tasks: [{ title: 'Plain', due: null }] },
    { case: 'the only due task is done', tasks: [{ title: 'Done', due: inDays(0), done: true }] },
    { case: 'the only due task is far off', tasks: [{ title: 'Later', due: inDays(30) }] },
  ])('is absent when $case', async ({ tasks }) => {
    await seed(tasks);
    const { container } = await show();
    // Looks for the section's root element, so a heading left standing over an empty list would
    // fail too.
    expect(container.querySelector('.due-soon')).toBeNull();
  });

  it.each([
    { case: 'a category, in capitals', query: 'HOME', shown: ['Sweep'] },
    { case: 'a title', query: 'inv', shown: ['Invoices'] },
    { case: 'nothing', query: 'zzz', shown: null },
  ])('follows the main search matching $case', async ({ query, shown }) => {
    // Invoices lands in Work and Sweep in Home, so "HOME" can find Sweep only through its category
    // name. "inv" finds Invoices by title, and "zzz" removes the section.
    await seed([
      { title: 'Invoices', due: inDays(1) },
      { title: 'Sweep', due: inDays(2) },
    ]);
    await show(query);
    expect(shownTitles()).toEqual(shown);
  });

  it('takes in a due date set later, and lets a ticked task go', async () => {
    await seed([{ title: 'Report', due: null }]);
    await show();
    expect(shownTitles()).toBeNull();
    const task = storedTask('Report');
    // Narrows the type for the updates below, and stops with a clear message if the seeding went
    // wrong.
    if (task === undefined) throw new Error('not stored');
    await act(() => TaskService.instance.updateTask(task, { due: inDays(3) }));
    await act(settle);
    expect(shownTitles()).toEqual(['Report']);
    // Only `done` is passed, so it is the tick, not a changed date, that takes the task off the
    // list.
    await act(() => TaskService.instance.updateTask(task, { done: true }));
    await act(settle);
    expect(shownTitles()).toBeNull();
  });
});
