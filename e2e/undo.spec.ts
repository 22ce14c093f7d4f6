/*
 * Checks that deletions can be undone from the toast or by keyboard, and that the stored records
 * afterwards equal those from before. Most tests follow one path: seed through the page, snapshot
 * the store, delete, undo, and compare snapshots. The rest cover when the offer ends, and how it
 * outlasts another toast shown on top of it.
 */
import { expect, test, type Page } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';
import { storedContents } from './support/stored_records';

const toastMessage = (page: Page) => page.locator('.app-snackbar__message');
const undoButton = (page: Page) => page.getByRole('button', { name: 'Undo' });
/**
 * Without exact, a name matches as a substring, so 'Slides' would also find the button 'Mark
 * "Slides" done'.
 */
const cardOpener = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const taskRows = (page: Page) => page.getByRole('list', { name: 'Tasks' });

/**
 * Leaves two categories and three tasks, created in the order Report, Slides, Sweep, with Slides
 * done. Tests below rely on that order for ids and on the done state for the count.
 */
async function seed(page: Page) {
  await page.goto('/');
  await addCategory(page, 'Work', { priority: 'High' });
  await addCategory(page, 'Home');
  await addTask(page, 'Report', { category: 'Work', description: 'two pages', priority: 'Low' });
  await addTask(page, 'Slides', { category: 'Work' });
  await addTask(page, 'Sweep', { category: 'Home' });
  await page.getByRole('button', { name: 'Mark "Slides" done' }).click();
  // Waits until the page shows the task as done, so callers do not take their snapshot ahead of
  // the change.
  await expect(page.getByRole('button', { name: 'Mark "Slides" done' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

async function deleteFromMainPage(page: Page, title: string) {
  // hasText is a substring match that ignores case. The title must single out one row, or the
  // click fails on Playwright's strict mode.
  const card = todayList(page).getByRole('listitem').filter({ hasText: title });
  await card.getByRole('button', { name: 'Task options' }).click();
  // This path deletes at once, while the category page and category deletion go through a
  // confirmation dialog.
  await page.getByRole('menuitem', { name: 'Delete' }).click();
}

test('a task deleted on the main page comes back with Undo, byte for byte', async ({ page }) => {
  await seed(page);
  const before = await storedContents(page);
  await deleteFromMainPage(page, 'Report');
  await expect(toastMessage(page)).toHaveText('successfully deleted');
  await expect(todayList(page).getByText('Report')).toHaveCount(0);
  await page.waitForTimeout(350); // the toast's slide
  await page.screenshot({ path: 'screenshots/undo/undo-toast.png' });
  await undoButton(page).click();
  await expect(toastMessage(page)).toHaveText('Deletion undone');
  await expect(todayList(page).getByText('Report')).toBeVisible();
  // Compares whole contents, so a restored task with a new id or a lost field such as its
  // description would fail even though its title is back on screen.
  expect(await storedContents(page)).toEqual(before);
});

test('a second delete keeps the first one undoable: one Undo brings back both', async ({
  page,
}) => {
  await seed(page);
  const before = await storedContents(page);
  await deleteFromMainPage(page, 'Report');
  await deleteFromMainPage(page, 'Sweep');
  // The second deletion must not add a second button: the single one now stands for both tasks.
  await expect(undoButton(page)).toHaveCount(1);
  await undoButton(page).click();
  await expect(todayList(page).getByText('Report')).toBeVisible();
  await expect(todayList(page).getByText('Sweep')).toBeVisible();
  expect(await storedContents(page)).toEqual(before);
});

test('a task swiped away on its category page comes back with Control+Z', async ({ page }) => {
  await seed(page);
  const before = await storedContents(page);
  await cardOpener(page, 'Work').click();
  const row = taskRows(page).locator('.swipe-row', { hasText: 'Slides' });
  // The row's keyboard actions: focus the row, Tab to its Delete.
  await row.getByRole('button', { name: 'Slides', exact: true }).focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page
    .getByRole('alertdialog', { name: 'Delete Task?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(toastMessage(page)).toHaveText('Task Deleted Successfully');
  await expect(undoButton(page)).toHaveAttribute('aria-keyshortcuts', 'Control+Z Meta+Z');
  await expect(taskRows(page).getByText('Slides')).toHaveCount(0);
  // Nothing is clicked or focused on the toast here, so the shortcut has to work from the page.
  await page.keyboard.press('Control+z');
  await expect(taskRows(page).getByRole('button', { name: 'Slides', exact: true })).toBeVisible();
  // Work holds Report and Slides, and only Slides was marked done. The count shows that the task
  // came back with its done state.
  await expect(page.locator('.category-tasks-page__count')).toHaveText('1 of 2 tasks completed');
  expect(await storedContents(page)).toEqual(before);
});

test('a category deleted with its tasks comes back whole, by keyboard', async ({ page }) => {
  await seed(page);
  const before = await storedContents(page);
  // Each card has a 'Category options' button, so the card is picked by the opener it contains.
  await page
    .getByRole('list', { name: 'Categories' })
    .locator('.category-card', { has: cardOpener(page, 'Work') })
    .getByRole('button', { name: 'Category options' })
    .click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete Category?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(toastMessage(page)).toHaveText('category deleted successfully');
  await expect(cardOpener(page, 'Work')).toHaveCount(0);
  await undoButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(cardOpener(page, 'Work')).toBeVisible();
  await expect(todayList(page).getByText('Report')).toBeVisible();
  expect(await storedContents(page)).toEqual(before);
  // Ids are never handed out twice: a new task comes after the restored ones.
  await addTask(page, 'After', { category: 'Home' });
  const ids = (await storedContents(page)).tasks.map((task) => task.id);
  // The seed used ids 1 to 3, and deleting Work removed Report and Slides, ids 1 and 2. They
  // return under those ids and the new task gets 4, so neither a freed number nor a restored one
  // is reused.
  expect(ids).toEqual([1, 2, 3, 4]);
});

test('the Undo is gone with its toast after 3 seconds', async ({ page }) => {
  await seed(page);
  await deleteFromMainPage(page, 'Sweep');
  await expect(undoButton(page)).toBeVisible();
  // Just past the 3 seconds, leaving 100 ms of slack for the toast to go.
  await page.waitForTimeout(3100);
  await expect(undoButton(page)).toHaveCount(0);
  // The shortcut must lapse together with the button, so Sweep has to stay deleted.
  await page.keyboard.press('Control+z');
  await expect(todayList(page).getByText('Sweep')).toHaveCount(0);
});

test('a later toast does not end the Undo: it comes back once that toast goes', async ({
  page,
}) => {
  await seed(page);
  const before = await storedContents(page);
  await deleteFromMainPage(page, 'Report');
  await expect(undoButton(page)).toBeVisible();
  await addCategory(page, 'Errands');
  const added = "Category 'Errands' added successfully!";
  await expect(toastMessage(page)).toHaveText(added);
  await expect(undoButton(page)).toHaveCount(0);
  // Clicking the newer toast dismisses it, which uncovers the deletion's toast without waiting for
  // a timeout.
  await page.getByText(added).click();
  await expect(toastMessage(page)).toHaveText('successfully deleted');
  await page.waitForTimeout(350); // the toast's slide
  await page.screenshot({ path: 'screenshots/undo/undo-toast-back.png' });
  await undoButton(page).click();
  await expect(todayList(page).getByText('Report')).toBeVisible();
  const after = await storedContents(page);
  // Only tasks are compared: the Errands category was added after the snapshot, so the full
  // contents rightly differ.
  expect(after.tasks).toEqual(before.tasks);
});
