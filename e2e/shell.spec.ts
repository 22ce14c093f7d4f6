/*
 * Checks what the app does as it starts: its fonts, title and dark background, the database it
 * creates, and how a second tab gives way to the first. The start-up tests look at a freshly
 * loaded page, while the two-tab test opens both pages in one browser context, because only there
 * do they share storage.
 */
import { expect, test, type Page } from '@playwright/test';

/** Object store names and record counts of the app's database, read with IndexedDB itself. */
async function databaseContents(page: Page) {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((info) => info.name);
    // Opening a database that does not exist would create an empty one, so the name is looked up
    // first and a missing database is reported as null.
    if (!names.includes('zelvora-documents')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zelvora-documents');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stores = [...db.objectStoreNames];
    const counts: Record<string, number> = {};
    for (const name of stores) {
      counts[name] = await new Promise<number>((resolve, reject) => {
        const request = db.transaction(name).objectStore(name).count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    }
    // A connection left open would hold up a later upgrade or deletion of the database.
    db.close();
    return counts;
  });
}

test.describe('start-up', () => {
  // The browser asks for light here, so the dark background found below must come from the app
  // itself.
  test.use({ colorScheme: 'light' });

  test("draws the title in Poppins at once, and loads the buttons' Roboto by itself afterwards", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('main')).toBeVisible();
    // Read once, without waiting: Poppins must be usable as soon as the main page shows, while
    // Roboto is given up to five seconds.
    expect(await page.evaluate(() => document.fonts.check('700 16px Poppins'))).toBe(true);
    // Nothing on the main page uses Roboto; the editors still find it loaded when they open.
    await page.waitForFunction(() => document.fonts.check('600 16px Roboto'), null, {
      timeout: 5_000,
    });
  });

  test('shows the dark app titled Zelvora, even when the browser prefers light', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Zelvora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.getByRole('main')).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(13, 13, 13)');
  });

  test('creates the store with its model and no records', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('main')).toBeVisible();
    const contents = await databaseContents(page);
    expect(contents).not.toBeNull();
    expect(contents).toMatchObject({ Task: 0, TodoCategory: 0 });
    // `toMatchObject` ignores further stores, so the records in the remaining ones are added up
    // here: the two model stores are empty, yet something must have been written beside them.
    const metadataRecords = Object.entries(contents ?? {})
      .filter(([name]) => name !== 'Task' && name !== 'TodoCategory')
      .reduce((sum, [, count]) => sum + count, 0);
    expect(metadataRecords).toBeGreaterThan(0);
  });
});

test('a second tab waits with a notice and starts when the first one closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByRole('main')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toHaveText(/Zelvora is open in another tab/);
  await expect(second.getByRole('main')).toHaveCount(0);

  await first.close();
  await expect(second.getByRole('main')).toBeVisible();
  await expect(second.getByText(/open in another tab/)).toHaveCount(0);
});
