/*
 * Records the IndexedDB read-write transactions the page opens and checks that those on tasks or
 * categories are strict. The log is kept on the page's window and read back once the user's
 * actions are done.
 */
import { expect, test } from '@playwright/test';
import { addCategory, addTask } from './support/main_page_actions';

declare global {
  interface Window {
    recordWrites?: { stores: string[]; durability: IDBTransactionDurability }[];
  }
}

test("the user's writes commit with strict durability", async ({ page }) => {
  await page.addInitScript(() => {
    const writes: NonNullable<Window['recordWrites']> = [];
    window.recordWrites = writes;
    const open = IDBDatabase.prototype.transaction;
    // Init scripts run before the page's own, so the wrapper is in place before the app opens a
    // transaction. It is a plain function because it needs the database as its this.
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<typeof open>
    ) {
      const tx = open.apply(this, args);
      if (tx.mode === 'readwrite') {
        writes.push({ stores: Array.from(tx.objectStoreNames), durability: tx.durability });
      }
      return tx;
    };
  });
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, 'Report');
  await page.getByRole('button', { name: 'Mark "Report" done' }).click();
  await expect(page.getByRole('button', { name: 'Mark "Report" done' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  const writes = await page.evaluate(() => window.recordWrites ?? []);
  // Writes to other stores may use another durability and are left out.
  const ofRecords = writes.filter(({ stores }) =>
    stores.some((name) => name === 'Task' || name === 'TodoCategory'),
  );
  // The category, the task, the tick.
  expect(ofRecords.length).toBeGreaterThanOrEqual(3);
  expect(ofRecords.map(({ durability }) => durability)).toEqual(ofRecords.map(() => 'strict'));
});
