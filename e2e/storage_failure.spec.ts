import { expect, test } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';

// Makes the browser's own IndexedDB refuse writes, as a full or refused storage does.
function refuseWritesWhenAsked() {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
    if ((window as { refuseWrites?: boolean }).refuseWrites === true) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
}

test('a write the storage refuses is reported, and nothing stored before is lost', async ({
  page,
}) => {
  await page.addInitScript(refuseWritesWhenAsked);
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, 'Report');

  await page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = true));
  await page.getByRole('button', { name: 'Add category' }).click();
  await page.getByPlaceholder('Enter category name').fill('Home');
  await page.getByRole('button', { name: 'Save Category' }).click();
  await expect(
    page.getByText("Could not save the category: the device's storage is full"),
  ).toBeVisible();
  await expect(page.getByText("Category 'Home' added successfully!")).toHaveCount(0);
  // The editor stays open with what was typed.
  await expect(page.getByPlaceholder('Enter category name')).toHaveValue('Home');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Mark "Report" done' }).click();
  await expect(page.getByText(/^Could not update the task: /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark "Report" done' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await page.reload();
  await expect(todayList(page).getByText('Report')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Work', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveCount(0);
});

test('a store that cannot be opened shows no page, and its error is not swallowed', async ({
  page,
}) => {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('The storage is not available.', 'UnknownError');
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect.poll(() => errors.join('\n')).toContain('The storage is not available.');
  await expect(page.getByRole('main')).toHaveCount(0);
});
