/*
 * Clears the app's IndexedDB data over the DevTools protocol while its page stays open, and
 * expects a notice and an empty task list without a reload. A category added afterwards must then
 * survive a reload, which shows that the app is storing again.
 */
import { expect, test } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';

test('site data cleared while the app is open: it says so and starts again from what is stored', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, 'Report');
  await expect(todayList(page).getByText('Report')).toBeVisible();

  // What "Clear site data" does to the open app: the browser closes its IndexedDB connection.
  const cdp = await page.context().newCDPSession(page);
  // Only IndexedDB is named here, so the origin's other stored data stays.
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(baseURL ?? page.url()).origin,
    storageTypes: 'indexeddb',
  });

  await expect(
    page.getByRole('status').filter({ hasText: "The browser closed the app's storage" }),
  ).toHaveText(
    "The browser closed the app's storage, as it does when site data is cleared. Zelvora started again from what is stored.",
  );
  await expect(page.getByText('No tasks found!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Work', exact: true })).toHaveCount(0);

  // Writes work again, and last.
  await addCategory(page, 'Home');
  await expect(page.getByText("Category 'Home' added successfully!")).toBeVisible();
  // After the reload 'Home' can only come from storage, not from the page's memory.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
  await expect(page.getByText("The browser closed the app's storage")).toHaveCount(0);
});
