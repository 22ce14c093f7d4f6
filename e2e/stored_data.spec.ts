/*
 * Plants odd records directly in the app's IndexedDB and checks that the app starts, works on and
 * leaves in place what it cannot use. Each test begins with a category and a task made through the
 * app, alters the database behind its back and reloads, so that the app reads everything afresh.
 * Dumps of the database then show what is stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';
import { deleteRaw, dumpDatabase, putRaw, type RawRecord } from './support/raw_database';

/** The app with one category "Work" and one task "Report", and the task's stored record. */
async function workWithReport(page: Page): Promise<RawRecord> {
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, 'Report');
  const [report] = (await dumpDatabase(page))['Task'] ?? [];
  if (report === undefined) throw new Error('the task was not stored');
  return report;
}

const keysOf = async (page: Page, store: string) =>
  ((await dumpDatabase(page))[store] ?? []).map(({ key }) => key);

test('values of the wrong type are skipped and kept, and the app works on', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await workWithReport(page);
  await putRaw(page, 'Task', 100, 'a string');
  await putRaw(page, 'Task', 101, 42);
  await putRaw(page, 'Task', 102, null);
  // Keys are separate per store, so this 103 does not clash with the task expected at 103 below.
  await putRaw(page, 'TodoCategory', 103, 'a category as a string');

  await page.reload();
  await expect(todayList(page).getByText('Report')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Work', exact: true })).toBeVisible();
  await addTask(page, 'After');
  await expect(todayList(page).getByText('After')).toBeVisible();
  expect(errors).toEqual([]);

  const dump = await dumpDatabase(page);
  const task = (key: number) => dump['Task']?.find((record) => record.key === key)?.value;
  expect([task(100), task(101), task(102)]).toEqual(['a string', 42, null]);
  // The new task's id is above every key that holds a skipped value.
  expect(dump['Task']?.at(-1)?.key).toBe(103);
  expect(dump['TodoCategory']?.find(({ key }) => key === 103)?.value).toBe(
    'a category as a string',
  );
});

test('keys and sequences that are no ids are skipped and kept; new tasks go on', async ({
  page,
}) => {
  const report = await workWithReport(page);
  await putRaw(page, 'Task', 'abc', report.value);
  // This number lies above Number.MAX_SAFE_INTEGER but is exactly representable as a double, so it
  // comes back unchanged in the dump.
  await putRaw(page, 'Task', 2 ** 53 + 2, report.value);
  await putRaw(page, 'store:meta', 'sequence:Task', 'abc');

  await page.reload();
  // Three records now carry the same task bytes; a count of 1 shows that the two under unusable
  // keys are not listed.
  await expect(todayList(page).getByText('Report')).toHaveCount(1);
  await addTask(page, 'After');
  await expect(todayList(page).getByText('After')).toBeVisible();
  await addTask(page, 'And again');
  await expect(todayList(page).getByText('And again')).toBeVisible();

  const keys = await keysOf(page, 'Task');
  // IndexedDB sorts numbers before strings. The new tasks took 2 and 3, so neither the huge key
  // nor the broken sequence moved the numbering.
  expect(keys).toEqual([1, 2, 3, 2 ** 53 + 2, 'abc']);
});

test('a record takes its key as its id, whatever id its bytes carry', async ({ page }) => {
  const report = await workWithReport(page);
  await putRaw(page, 'Task', 50, report.value);
  // With the original gone, the only task left sits under key 50 with bytes written for another
  // key.
  await deleteRaw(page, 'Task', report.key);

  await page.reload();
  const tick = page.getByRole('button', { name: 'Mark "Report" done' });
  await tick.click();
  await expect(tick).toHaveAttribute('aria-pressed', 'true');
  await expect(todayList(page).getByText('Report')).toHaveCount(1);
  // An update filed under the id in the bytes would have added a second record; [50] shows it
  // replaced the one that was read.
  expect(await keysOf(page, 'Task')).toEqual([50]);

  await page.reload();
  await expect(todayList(page).getByText('Report')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Mark "Report" done' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
