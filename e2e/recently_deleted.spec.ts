/*
 * Follows deleted tasks and categories through the Recently deleted page: restoring them, deleting
 * them for good, and a restore that the storage refuses. The tests seed the same two categories
 * and two tasks through the interface, delete from the main page and then open the trash from the
 * settings menu. Messages on the page show what the user is told, while snapshots of the stored
 * records and reloads show what was really kept. A snapshot therefore has to be taken at the exact
 * state a later step should return to.
 */
import { expect, test, type Page } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';
import { refuseWrites, refuseWritesWhenAsked } from './support/refused_writes';
import { storedContents } from './support/stored_records';

const toastMessage = (page: Page) => page.locator('.app-snackbar__message');
const deletedList = (page: Page) => page.getByRole('list', { name: 'Recently deleted' });

async function openRecentlyDeleted(page: Page) {
  // Only the start of the name is fixed, so the button is still found when more text follows
  // "Settings".
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByRole('menuitem', { name: 'Recently deleted' }).click();
  await expect(page.getByRole('heading', { name: 'Recently deleted' })).toBeVisible();
}

async function deleteFromMainPage(page: Page, title: string) {
  const card = todayList(page).getByRole('listitem').filter({ hasText: title });
  await card.getByRole('button', { name: 'Task options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // Waiting for the toast means the deletion has been reported before the caller goes on.
  await expect(toastMessage(page)).toHaveText('successfully deleted');
}

/** Waits until the deletion's toast, and with it its Undo, has gone. */
async function pastTheUndo(page: Page) {
  // The toast leaves on its own timer, so the limit is raised above Playwright's usual 5 seconds
  // for expectations.
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0, { timeout: 6000 });
}

async function seed(page: Page) {
  await page.goto('/');
  // The categories come first because each task is filed under one. Work is made before Home, and
  // a later test relies on it being the first in the list.
  await addCategory(page, 'Work', { priority: 'High' });
  await addCategory(page, 'Home');
  await addTask(page, 'Write the quarterly report', { category: 'Work', description: 'two pages' });
  await addTask(page, 'Water the plants', { category: 'Home' });
}

test('a task deleted past its Undo comes back from Recently deleted, also after a reload', async ({
  page,
}) => {
  await seed(page);
  const before = await storedContents(page);
  await deleteFromMainPage(page, 'Write the quarterly report');
  await pastTheUndo(page);
  await openRecentlyDeleted(page);
  const row = deletedList(page).getByRole('listitem');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Write the quarterly report');
  await expect(row).toContainText('Task in Work');
  await expect(row).toContainText(/Deleted today, /);
  await page.screenshot({ path: 'screenshots/trash/recently-deleted.png' });

  await page.getByRole('button', { name: 'Restore "Write the quarterly report"' }).click();
  await expect(toastMessage(page)).toHaveText('Restored "Write the quarterly report"');
  await expect(page.getByText('Nothing deleted in the last 30 days.')).toBeVisible();
  await page.waitForTimeout(350); // the toast's slide
  await page.screenshot({ path: 'screenshots/trash/restored.png' });
  // Equality with the snapshot from before the deletion means that the restore brings back every
  // stored detail and leaves no trace of the trash entry.
  expect(await storedContents(page)).toEqual(before);

  await page.reload();
  await expect(todayList(page).getByText('Write the quarterly report')).toBeVisible();
  // Opening the category shows that the task came back into Work and not just into today's list.
  await page.getByRole('button', { name: 'Work', exact: true }).click();
  await expect(
    page.getByRole('list', { name: 'Tasks' }).getByText('Write the quarterly report'),
  ).toBeVisible();
});

test('a category deleted with its tasks can be restored whole, or deleted forever by keyboard', async ({
  page,
}) => {
  await seed(page);
  await page.getByRole('button', { name: 'Category options' }).first().click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete Category?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await deleteFromMainPage(page, 'Water the plants');
  await pastTheUndo(page);
  await openRecentlyDeleted(page);
  // Three records were deleted but there are two entries: Work and its task share one, and the
  // plants task has its own.
  await expect(deletedList(page).getByRole('listitem')).toHaveCount(2);
  // The newest deletion is listed first, so the task deleted after the category stands above it.
  await expect(deletedList(page).getByRole('listitem').first()).toContainText('Task in Home');
  await expect(deletedList(page).getByRole('listitem').last()).toContainText(
    'Category with 1 task',
  );
  await page.screenshot({ path: 'screenshots/trash/two-entries.png' });

  await page.getByRole('button', { name: 'Restore "Work"' }).click();
  await expect(toastMessage(page)).toHaveText('Restored "Work" with 1 task');

  const forever = page.getByRole('button', { name: 'Delete "Water the plants" forever' });
  await forever.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Delete forever?' });
  await expect(dialog).toContainText('"Water the plants" will be gone for good.');
  await page.screenshot({ path: 'screenshots/trash/delete-forever.png' });
  await dialog.getByRole('button', { name: 'Delete forever' }).click();
  await expect(toastMessage(page)).toHaveText('"Water the plants" deleted forever');
  // The button that had focus is gone with its row, so focus must move to the empty message and
  // not get lost.
  await expect(page.getByText('Nothing deleted in the last 30 days.')).toBeFocused();

  await page.reload();
  await expect(todayList(page).getByText('Write the quarterly report')).toBeVisible();
  await expect(todayList(page).getByText('Water the plants')).toHaveCount(0);
  await openRecentlyDeleted(page);
  await expect(page.getByText('Nothing deleted in the last 30 days.')).toBeVisible();
});

test('a restore the storage refuses changes nothing and says so', async ({ page }) => {
  // An init script runs only in documents loaded after it is added, so this has to come before
  // seed opens the page.
  await page.addInitScript(refuseWritesWhenAsked);
  await seed(page);
  await deleteFromMainPage(page, 'Water the plants');
  // Taken after the deletion, so the snapshot includes the trash entry that the refused restore
  // must leave in place.
  const before = await storedContents(page);
  await openRecentlyDeleted(page);
  // Refusal is switched on only now, so that seeding and deleting can still write and the restore
  // is what fails.
  await refuseWrites(page, true);
  await page.getByRole('button', { name: 'Restore "Water the plants"' }).click();
  await expect(toastMessage(page)).toHaveText(
    `Could not restore "Water the plants": the device's storage is full. Nothing was changed.`,
  );
  await expect(deletedList(page).getByRole('listitem')).toHaveCount(1);
  await refuseWrites(page, false);
  expect(await storedContents(page)).toEqual(before);
  await page.reload();
  await openRecentlyDeleted(page);
  await expect(deletedList(page).getByRole('listitem')).toContainText('Water the plants');
});
