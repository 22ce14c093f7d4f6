/*
 * Checks that a category with 300 tasks puts only part of its rows in the document at first, yet
 * lets the last one be reached, ticked and found by search. The tasks are seeded on a harness page
 * and then read by the app.
 */
import { expect, test } from '@playwright/test';

const TASKS = 300;

test('a category of many tasks builds its rows as they scroll near, and reaches every one', async ({
  page,
}) => {
  // The benchmark harness seeds through the app's own store: every task made yesterday.
  await page.goto('/e2e/harness/app_bench.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  await page.evaluate((size) => window.appBench.seedCategories([size]), TASKS);
  await page.goto('/');
  await page.getByRole('button', { name: `${TASKS} tasks`, exact: true }).click();

  const list = page.getByRole('list', { name: 'Tasks' });
  const faces = list.locator('.category-task-row');
  await expect(faces.first()).toBeVisible();
  const count = page.locator('.category-tasks-page__count');
  // A quarter of the seeded tasks start out done, 300 / 4 = 75, so ticking the last one below
  // makes 76.
  await expect(count).toHaveText(`75 of ${TASKS} tasks completed`);
  expect(await faces.count()).toBeLessThan(TASKS / 4);

  const last = list.getByRole('button', { name: `Task ${TASKS}`, exact: true });
  // Scrolling is repeated because rows built on the way can change the list's height and move its
  // end.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(last).toBeAttached({ timeout: 100 });
  }).toPass();
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await expect(count).toHaveText(`76 of ${TASKS} tasks completed`);

  await page.getByPlaceholder('Search tasks...').fill('TASK 29');
  // Task 29 and Task 290 to 299.
  await expect(faces).toHaveCount(11);
});
