/*
 * Walks through the app as one long user story: categories, tasks, search, ticking, deleting,
 * statistics and the about page, then a reload. The steps build on each other, so their order
 * matters: later counts and searches depend on the two categories and three tasks made at the
 * start. All requests made along the way are collected and checked at the end against the app's
 * own origin.
 */
import { expect, test } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';

test('a new user goes through the whole app, and everything is still there after a reload', async ({
  page,
  context,
  baseURL,
}) => {
  const requested: string[] = [];
  // Listening on the context before the first navigation records the requests of the initial load
  // as well as later ones.
  context.on('request', (request) => requested.push(request.url()));
  await page.goto('/');
  const search = page.getByPlaceholder('Search tasks or categories...');
  await expect(page.getByText('No tasks found!')).toBeVisible();
  // The empty strip is one wide frame holding the add button.
  const addCategoryButton = page.getByRole('button', { name: 'Add category' });
  await expect(addCategoryButton).toBeVisible();

  await addCategory(page, 'Work stuff');
  await expect(page.getByText("Category 'Work stuff' added successfully!")).toBeVisible();
  await addCategory(page, 'Home');
  await expect(page.getByRole('button', { name: 'Work stuff' })).toBeVisible();

  // No category is named here, yet the search below finds this task through 'Work stuff'.
  await addTask(page, 'Report');
  await addTask(page, 'Homework', { category: 'Home' });
  await addTask(page, 'Sweep', { category: 'Home' });
  await expect(todayList(page).getByText('Homework')).toBeVisible();

  // Capitals find a title (Homework) and every task of a category whose name matches.
  await search.fill('WORK');
  // 'Report' does not contain the search text, so it can appear only because its category's name
  // matches.
  await expect(todayList(page).getByText('Report')).toBeVisible();
  await expect(todayList(page).getByText('Homework')).toBeVisible();
  // Neither 'Sweep' nor its category 'Home' contains 'work', so the list must drop it.
  await expect(todayList(page).getByText('Sweep')).toHaveCount(0);
  // Role names match by substring and without regard to case, so without exact the button named
  // 'Mark "Homework" done' would match as well and the locator would be ambiguous.
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
  await search.fill('');

  // Ticking a card updates its category card.
  const homeCard = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Home', exact: true }) });
  // Homework and Sweep make the two; the texts that follow run from 0 of 2 through 1 of 2 to 1 of
  // 1.
  await expect(homeCard.getByText('0 of 2 tasks completed')).toBeVisible();
  await page.getByRole('button', { name: 'Mark "Homework" done' }).click();
  await expect(homeCard.getByText('1 of 2 tasks completed')).toBeVisible();
  // The button keeps its name after the tick, so the done state has to be read from aria-pressed.
  await expect(page.getByRole('button', { name: 'Mark "Homework" done' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Deleting from a card needs no confirmation.
  const sweepCard = todayList(page).getByRole('listitem').filter({ hasText: 'Sweep' });
  await sweepCard.getByRole('button', { name: 'Task options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('successfully deleted')).toBeVisible();
  await expect(todayList(page).getByText('Sweep')).toHaveCount(0);
  // Removing the open task lowers the total and leaves the completed count alone.
  await expect(homeCard.getByText('1 of 1 tasks completed')).toBeVisible();

  // Statistics reflect the store.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'Statistics' }).click();
  await expect(page.getByText('✨ Tasks Overview')).toBeVisible();
  await expect(page.getByText('✨ Tasks by Category')).toBeVisible();
  await page.goBack();

  // The about page, and back to the main page with the search text unchanged.
  await search.fill('home');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(page.getByText('Version 1.0.0')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(search).toHaveValue('home');
  await expect(todayList(page).getByText('Homework')).toBeVisible();

  // From here on the page has only what was stored: the tasks, the category and the tick must all
  // come back.
  await page.reload();
  await expect(todayList(page).getByText('Report')).toBeVisible();
  await expect(todayList(page).getByText('Homework')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Work stuff' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark "Homework" done' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Nothing the user did reached beyond the app's own origin.
  const origin = new URL(baseURL ?? '').origin;
  // Comparing origins rather than prefixes keeps an address that merely starts with the same text
  // from passing.
  expect(requested.filter((url) => new URL(url).origin !== origin)).toEqual([]);
});
