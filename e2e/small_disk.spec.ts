import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium';
import { addCategory, addTask, todayList } from './support/main_page_actions';
import { SmallDisk } from './support/small_disk';
import { storedContents } from './support/stored_records';

const MB = 1024 * 1024;
const TASKS = 3000;

/** A file of another app with `TASKS` tasks of about 1 KB each: more than the disk has room for. */
function largeFile(): Buffer {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Example//Tasks//EN'];
  const words = 'Notes kept with the task, long enough to weigh. '.repeat(20);
  for (let i = 0; i < TASKS; i++) {
    lines.push(
      'BEGIN:VTODO',
      `UID:restored-${i}@example.com`,
      'DTSTAMP:20260101T000000Z',
      `SUMMARY:Restored task ${i}`,
      `DESCRIPTION:${words}`,
      'END:VTODO',
    );
  }
  lines.push('END:VCALENDAR');
  return Buffer.from(lines.join('\r\n') + '\r\n');
}

async function launch(
  disk: SmallDisk,
  origin: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(disk.profile, {
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
    headless: true,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
  });
  // Journeys start as on a device that has seen the one-time storage notice.
  await context.addInitScript(() => localStorage.setItem('zelvora:storage-notice-shown', 'seen'));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/`);
  return { context, page };
}

let disk: SmallDisk | undefined;
test.afterEach(() => {
  disk?.unmount();
  disk = undefined;
});

test('a restore of 3,000 tasks onto a nearly full disk keeps the tasks stored and says it failed', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  const mounted = SmallDisk.mount(64);
  test.skip(typeof mounted === 'string', typeof mounted === 'string' ? mounted : '');
  disk = mounted as SmallDisk;
  const origin = baseURL!;

  let { context, page } = await launch(disk, origin);
  await addCategory(page, 'Work');
  await addTask(page, 'Report');
  await expect(todayList(page).getByText('Report')).toBeVisible();
  // The day's automatic back-up is written a few seconds after the start.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zelvora:newest-backup-name')), {
      timeout: 30_000,
    })
    .not.toBeNull();

  disk.leave(3 * MB);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByRole('menuitem', { name: 'Restore' }).click();
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (
    await chooser
  ).setFiles({ name: 'tasks.ics', mimeType: 'text/calendar', buffer: largeFile() });
  await page
    .getByRole('alertdialog', { name: 'Restore from file?' })
    .getByRole('button', { name: 'Restore' })
    .click();

  // The store refused the write, or the browser closed the storage over it, or both.
  await expect(
    page
      .getByText(/^Could not restore: the device's storage is full/)
      .or(page.getByRole('alert').getByText('Your device is out of space'))
      .first(),
  ).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(/^Restored /)).toHaveCount(0);
  // The page stays as it was: back on the main page, the task is shown.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(todayList(page).getByText('Report')).toBeVisible();
  await page.screenshot({ path: 'test-results/small-disk-restore-refused.png' });
  // What the browser does meanwhile on a full disk (the page stays as it is) must lose nothing.
  await page.waitForTimeout(3000);
  await context.close();

  disk.makeRoom();
  ({ context, page } = await launch(disk, origin));
  // Chromium may have given up the origin's database and files over the refused write. Then the
  // app says so and brings the tasks back from the automatic back-up kept outside them.
  const lost = page.getByText(/^The browser lost the /);
  await expect(todayList(page).getByText('Report').or(lost)).toBeVisible();
  if (await lost.isVisible()) {
    console.log('Chromium gave up the stored data over the refused write; restoring the back-up');
    await page.screenshot({ path: 'test-results/small-disk-lost-notice.png' });
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page
      .getByRole('alertdialog', { name: 'Restore from file?' })
      .getByRole('button', { name: 'Restore' })
      .click();
    await expect(page.getByText(/^Restored 1 task in 1 category/)).toBeVisible();
  }
  await expect(todayList(page).getByText('Report')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Work', exact: true })).toBeVisible();
  const stored = await storedContents(page);
  expect(stored.tasks).toHaveLength(1);
  await expect(page.getByText(/^Restored task/)).toHaveCount(0);
  await context.close();
});
