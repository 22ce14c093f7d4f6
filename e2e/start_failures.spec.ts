/*
 * Checks start-up when something goes wrong: one test stores unreadable sync entries and reloads,
 * the other blocks a script. Each expects a visible notice and a main page that still works.
 */
import { expect, test } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';
import { putRaw } from './support/raw_database';

// Whatever is stored, and whatever fails at start-up, the page is never left empty.

test('bad values in sync’s stores are skipped and named; the app starts with everything else', async ({
  page,
}) => {
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, 'Report');
  // Two entries are spoiled, a null and a link whose href is a number, so the notice must count 2.
  await putRaw(page, 'sync:outbox', 'task:1', null);
  await putRaw(page, 'sync:links', 'task:1', { kind: 'task', id: 1, href: 7 });

  await page.reload();
  await expect(todayList(page).getByText('Report')).toBeVisible();
  await expect(
    page.getByText(
      'Sync could not read 2 of its saved entries: they are kept as they were, and sync goes on without them.',
    ),
  ).toBeVisible();
});

test('an interface that cannot load shows the plain failure page, with a way to try again', async ({
  page,
}) => {
  // Set before goto, so that the very first request is already aborted.
  await page.route(/\/assets\/show_app-[^/]*\.js$/, (route) => route.abort());
  await page.goto('/');
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading', { name: 'Zelvora could not start' })).toBeVisible();
  await expect(notice).toContainText('Why: ');
  await expect(notice).toContainText('Nothing has been changed: your data is stored as it was.');

  // Lifted before the click; otherwise the retry would be aborted too.
  await page.unroute(/\/assets\/show_app-[^/]*\.js$/);
  await notice.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
});
