/*
 * Exercises backing up and restoring through the real menu, file chooser and downloads, and
 * compares the stored records before and after. The helpers drive the interface, while
 * storedContents reads what was actually kept, so a test can tell a correct message from a correct
 * result. Covered are a full round trip, a file from another app, files that are refused, storage
 * that refuses writes, the automatic back-up and the notice about storage that may be cleared. A
 * restore that has something to add asks first, so tests confirm the dialog after restoreFile.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';
import { storedContents } from './support/stored_records';
import { refuseWrites, refuseWritesWhenAsked } from './support/refused_writes';

/**
 * The locator is looked up anew at each use, so one helper serves for successive toasts.
 */
const toastMessage = (page: Page) => page.locator('.app-snackbar__message');
const restoreDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Restore from file?' });

/**
 * Every trip through the menu also checks its full list of items in order, so adding, renaming or
 * moving an item fails each test that comes this way until the list is updated.
 */
async function chooseInMenu(page: Page, item: string) {
  await page.getByRole('button', { name: /^Settings/ }).click();
  await expect(page.getByRole('menuitem')).toHaveText([
    'Statistics',
    'About',
    'Back up',
    'Restore',
    'Sync',
    'Recently deleted',
  ]);
  await page.screenshot({ path: 'screenshots/backup/settings-menu.png' });
  await page.getByRole('menuitem', { name: item }).click();
}

async function backUp(page: Page) {
  // The wait starts before the click that triggers the download; started afterwards, it could miss
  // the event.
  const download = page.waitForEvent('download');
  await chooseInMenu(page, 'Back up');
  return download;
}

/**
 * Takes a path on disk or a file built in memory. It returns once the file has been handed over:
 * the question, the toast or the error that follows is left to the caller.
 */
async function restoreFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  await chooseInMenu(page, 'Restore');
  // As with the download, the wait for the chooser has to be in place before the button is
  // pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a file' }).click();
  await (await chooser).setFiles(file);
}

/**
 * Fills the app's store from a harness page of the same origin, so the app finds the records when
 * the test opens it afterwards. The harness has to report ready before its function can be called.
 */
async function seedThroughHarness(page: Page, tasks: number, categories: number) {
  await page.goto('/e2e/harness/backup.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
  await page.evaluate(([t, c]) => window.backupHarness.seedAppStore(t!, c!), [tasks, categories]);
}

/** What "Clear site data" does: every database, cache and worker of the origin gone. */
async function clearSiteData(page: Page) {
  // The origin has to be read first, because about:blank no longer tells it. Leaving the app's
  // page also ends its use of the database before the data is cleared.
  const origin = new URL(page.url()).origin;
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await cdp.detach();
}

/**
 * Joins the lines with CRLF, as iCalendar asks, and ends the last one too: two lines A and B
 * become "A\r\nB\r\n".
 */
const ics = (...lines: string[]) => Buffer.from(lines.join('\r\n') + '\r\n');

test('1,000 tasks backed up, the site data cleared, and restored: every stored byte is back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await seedThroughHarness(page, 1000, 12);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Work', exact: true })).toBeVisible();
  const before = await storedContents(page);
  // Of the 1,000 tasks asked for, 990 count as stored; the toast and the restore question below
  // must name that same number.
  expect(before.tasks).toHaveLength(1000 - 10);

  const download = await backUp(page);
  // The file name carries the local day, not the UTC one. Months count from 0 and are padded, so 5
  // March 2026 gives 2026-03-05.
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  expect(download.suggestedFilename()).toBe(`zelvora-${day}.ics`);
  await expect(toastMessage(page)).toHaveText('Backed up 990 tasks in 12 categories');
  // A new folder for each run keeps the file apart from those of other runs, and outside the
  // browser storage that is about to be cleared.
  const saved = join(
    await mkdtemp(join(tmpdir(), 'zelvora-backup-')),
    download.suggestedFilename(),
  );
  await download.saveAs(saved);

  await clearSiteData(page);
  await page.goto('/');
  await expect(page.getByText('No tasks found!')).toBeVisible();
  // Proves that the clearing worked. Without this check, records that had survived could pass for
  // restored ones.
  expect(await storedContents(page)).toEqual({ categories: [], tasks: [] });

  await restoreFile(page, saved);
  await expect(restoreDialog(page)).toContainText(
    `"zelvora-${day}.ics" adds 990 tasks in 12 categories, all of them new.`,
  );
  await restoreDialog(page).getByRole('button', { name: 'Restore' }).click();
  await expect(toastMessage(page)).toHaveText(
    'Restored 990 tasks in 12 categories, all of them new',
  );
  // The whole contents are compared, not just the counts, so a field lost or altered on the way
  // through the file fails here.
  expect(await storedContents(page)).toEqual(before);
  // Markup in every text stays text.
  await expect(
    page.getByRole('button', {
      name: '<b>bold</b> & <script>window.__xss = 1</script>',
      exact: true,
    }),
  ).toBeVisible();
  // Had the category's name been inserted as markup and its script run, this would be 1.
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();

  // Restoring twice adds nothing twice.
  await page.waitForTimeout(3100);
  // No question follows this time: with nothing to add, choosing the file leads straight to the
  // toast.
  await restoreFile(page, saved);
  await expect(toastMessage(page)).toHaveText(
    `Nothing to restore: everything in "zelvora-${day}.ics" is here already`,
  );
  expect(await storedContents(page)).toEqual(before);
});

test('a VTODO file of another app imports its tasks into categories made for them', async ({
  page,
}) => {
  await page.goto('/');
  // Made beforehand so that the file's lower-case "work" has a category to meet.
  await addCategory(page, 'Work');
  await restoreFile(page, {
    name: 'tasks.ics',
    mimeType: 'text/calendar',
    buffer: ics(
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Example Corp.//To-do 1.0//EN',
      'BEGIN:VTODO',
      'UID:20070313T123432Z-456553@example.com',
      'DTSTAMP:20070313T123432Z',
      'DUE;VALUE=DATE:20070501',
      'SUMMARY:Submit Quebec Income Tax Return for 2006',
      'CATEGORIES:FAMILY,FINANCE',
      'STATUS:NEEDS-ACTION',
      'END:VTODO',
      'BEGIN:VTODO',
      'UID:20070514T103211Z-123404@example.com',
      'DTSTAMP:20070514T103211Z',
      'COMPLETED:20070707T100000Z',
      'SUMMARY:Submit Revised Internet-Draft',
      'PRIORITY:1',
      'CATEGORIES:work',
      'END:VTODO',
      'BEGIN:VTODO',
      'UID:no-created@example.com',
      'SUMMARY:Call the plumber\\, today',
      'DESCRIPTION:Leak under the sink\\nBring towels',
      'PRIORITY:7',
      'END:VTODO',
      'END:VCALENDAR',
    ),
  });
  // The three categories are FAMILY, Work and Imported. A task with several categories goes into
  // its first, so FINANCE isn't made; "work" matches the existing Work despite its case, which
  // leaves two new ones.
  await expect(restoreDialog(page)).toContainText(
    '"tasks.ics" adds 3 tasks in 3 categories, 2 of them new. Tasks without a category go into "Imported".',
  );
  await page.waitForTimeout(300); // the dialog's entrance
  await page.screenshot({ path: 'screenshots/backup/restore-question.png' });
  await restoreDialog(page).getByRole('button', { name: 'Restore' }).click();
  await expect(toastMessage(page)).toHaveText('Restored 3 tasks in 3 categories, 2 of them new');

  await expect(page.getByRole('button', { name: 'FAMILY', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Imported', exact: true })).toBeVisible();
  // The task without CREATED was created now, so it is one of today's.
  await expect(todayList(page).getByText('Call the plumber, today')).toBeVisible();
  await page.getByRole('button', { name: 'Work', exact: true }).click();
  const rows = page.getByRole('list', { name: 'Tasks' });
  await expect(rows.getByText('Submit Revised Internet-Draft')).toBeVisible();
  // The task carries no STATUS: its COMPLETED date alone makes it count as done.
  await expect(page.locator('.category-tasks-page__count')).toHaveText('1 of 1 tasks completed');
  // PRIORITY:1 in the file is shown as High.
  await expect(rows.getByText('High')).toBeVisible();
});

test.describe('files that are refused change nothing and say why', () => {
  const NOT_CALENDAR = "This is not an iCalendar file: it doesn't begin with BEGIN:VCALENDAR";
  // Each case holds a label, a function that makes the file and the message expected. The function
  // is called inside its own test, so the large file is written only when that test runs. A string
  // has to match the whole message, a pattern only the part it describes.
  const cases: [
    string,
    () => Promise<string | { name: string; mimeType: string; buffer: Buffer }>,
    RegExp | string,
  ][] = [
    [
      'not iCalendar',
      async () => ({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('Buy milk\nCall mum\n'),
      }),
      `Could not restore "notes.txt": ${NOT_CALENDAR}`,
    ],
    [
      'truncated',
      async () => ({
        name: 'cut.ics',
        mimeType: 'text/calendar',
        buffer: ics('BEGIN:VCALENDAR', 'BEGIN:VTODO', 'SUMMARY:Pay'),
      }),
      /^Could not restore "cut\.ics": The file ends inside VTODO begun on line 2: it looks cut short$/,
    ],
    [
      'without VTODO',
      async () => ({
        name: 'events.ics',
        mimeType: 'text/calendar',
        buffer: ics('BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'UID:e', 'END:VEVENT', 'END:VCALENDAR'),
      }),
      'Could not restore "events.ics": The file holds no tasks: it has no VTODO',
    ],
    [
      'of 50 MB',
      async () => {
        // The process id keeps test workers that run side by side from writing to the same path.
        const path = join(tmpdir(), `zelvora-large-${process.pid}.ics`);
        // 50 × 1024 × 1024 bytes is what the message calls 50.0 MB. The content isn't a calendar
        // either, yet the expected message is about size, so the size has to be checked before the
        // text.
        await writeFile(path, Buffer.alloc(50 * 1024 * 1024, 'a'));
        return path;
      },
      /: The file is 50\.0 MB; files of up to 20\.0 MB can be read$/,
    ],
    [
      'in a broken encoding',
      async () => ({
        name: 'latin1.ics',
        mimeType: 'text/calendar',
        buffer: Buffer.concat([
          ics('BEGIN:VCALENDAR', 'BEGIN:VTODO'),
          Buffer.from([0x53, 0x55, 0x4d, 0x3a, 0x43, 0x61, 0x66, 0xe9, 0x0d, 0x0a]),
          ics('END:VTODO', 'END:VCALENDAR'),
        ]),
      }),
      'Could not restore "latin1.ics": The file is not valid UTF-8 text: its encoding is broken',
    ],
    [
      'with a line of 100,000 characters',
      async () => ({
        name: 'long.ics',
        mimeType: 'text/calendar',
        buffer: ics(
          'BEGIN:VCALENDAR',
          'BEGIN:VTODO',
          `SUMMARY:${'x'.repeat(100_000)}`,
          'END:VTODO',
          'END:VCALENDAR',
        ),
      }),
      /Line 3 is 100,008 characters long/,
    ],
    [
      'with a priority out of range',
      async () => ({
        name: 'p.ics',
        mimeType: 'text/calendar',
        buffer: ics(
          'BEGIN:VCALENDAR',
          'BEGIN:VTODO',
          'SUMMARY:<b>Pay</b>',
          'PRIORITY:12',
          'END:VTODO',
          'END:VCALENDAR',
        ),
      }),
      'Could not restore "p.ics": The task "<b>Pay</b>": PRIORITY 12 is outside 0 to 9',
    ],
    [
      'with a date out of range',
      async () => ({
        name: 'd.ics',
        mimeType: 'text/calendar',
        buffer: ics(
          'BEGIN:VCALENDAR',
          'BEGIN:VTODO',
          'SUMMARY:Pay',
          'CREATED:20261340T250000Z',
          'END:VTODO',
          'END:VCALENDAR',
        ),
      }),
      /CREATED "20261340T250000Z" is not a real date and time$/,
    ],
  ];

  // The messages hold exact figures. The long line, for example, is the 8 characters of "SUMMARY:"
  // plus 100,000, which gives 100,008. Markup in a task's title has to appear in the message as
  // plain text.
  for (const [label, file, message] of cases) {
    test(label, async ({ page }) => {
      await page.goto('/');
      await addCategory(page, 'Work');
      await addTask(page, 'Report', { category: 'Work' });
      // Lets the toasts from the steps above go before the file is tried.
      await page.waitForTimeout(3100);
      // Taken with a category and a task in place, so that a refused file which wiped or changed
      // existing records would be noticed.
      const before = await storedContents(page);
      await restoreFile(page, await file());
      const error = page.locator('.app-snackbar[data-type="error"] .app-snackbar__message');
      await expect(error).toHaveText(message);
      // A faulty file is turned down before the question is asked, so there is never a dialog to
      // confirm.
      await expect(restoreDialog(page)).toHaveCount(0);
      expect(await storedContents(page)).toEqual(before);
    });
  }
});

test('a restore or an undo the storage refuses changes nothing and says so', async ({ page }) => {
  // Has to be registered before the first navigation, since init scripts run as a page loads.
  // Writes go on working until refuseWrites asks for the refusal.
  await page.addInitScript(refuseWritesWhenAsked);
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, 'Report', { category: 'Work' });
  // Saved while the task still exists, so that the later restore has something to bring back and
  // really tries to write.
  const download = await backUp(page);
  const saved = join(
    await mkdtemp(join(tmpdir(), 'zelvora-backup-')),
    download.suggestedFilename(),
  );
  await download.saveAs(saved);

  const card = todayList(page).getByRole('listitem').filter({ hasText: 'Report' });
  await card.getByRole('button', { name: 'Task options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // The deletion is already stored at this point, and this state is the one that both failed
  // attempts must leave untouched.
  const afterDelete = await storedContents(page);
  // Switched on only after the deletion, which itself needs a working store.
  await refuseWrites(page, true);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(toastMessage(page)).toHaveText(
    "Could not undo the deletion: the device's storage is full",
  );
  expect(await storedContents(page)).toEqual(afterDelete);

  // Waits for the toast of the failed undo to go, so that the next message read is that of the
  // restore.
  await page.waitForTimeout(3100);
  await restoreFile(page, saved);
  await restoreDialog(page).getByRole('button', { name: 'Restore' }).click();
  await expect(toastMessage(page)).toHaveText(
    "Could not restore: the device's storage is full. Nothing was changed",
  );
  expect(await storedContents(page)).toEqual(afterDelete);
  // Reading again after a reload shows that the refused changes don't turn up later, when the app
  // starts from its storage.
  await page.reload();
  expect(await storedContents(page)).toEqual(afterDelete);
  await expect(todayList(page).getByText('Report')).toHaveCount(0);
});

test("the day's automatic back-up is listed in Restore and brings back a deleted task", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, 'Report', { category: 'Work' });
  // Written a few seconds after the start, outside the database.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zelvora:newest-backup-name')), {
      timeout: 30_000,
    })
    .not.toBeNull();
  // The deletion comes after the back-up is known to exist, so the copy still holds the task.
  const card = todayList(page).getByRole('listitem').filter({ hasText: 'Report' });
  await card.getByRole('button', { name: 'Task options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(todayList(page).getByText('Report')).toHaveCount(0);
  await page.waitForTimeout(3100);

  await chooseInMenu(page, 'Restore');
  const backups = page.getByRole('list', { name: 'Automatic back-ups' });
  // Built the way the list shows it, with day, short month and year, as in "5 Mar 2026".
  const today = new Date().toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  // One back-up for the day, even though the category and the task were added separately.
  await expect(backups.getByRole('button')).toHaveCount(1);
  await expect(backups.getByRole('button')).toContainText(`Back-up of ${today}`);
  // Once the page has slid in.
  await expect(page.locator('.restore-page')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'screenshots/backup/restore-page.png' });
  // Choosing a listed back-up leads to the same question as a file does.
  await backups.getByRole('button').click();
  await restoreDialog(page).getByRole('button', { name: 'Restore' }).click();
  // The category is still there, since only the task was deleted, and the message says nothing of
  // new ones.
  await expect(toastMessage(page)).toHaveText('Restored 1 task in 1 category');
  // Back on the main page, with the task.
  await expect(todayList(page).getByText('Report')).toBeVisible();
});

test.describe('where the browser does not keep the storage', () => {
  // Starts these tests with an empty storage state, whatever the project's settings supply.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('a one-time notice says so once there are tasks, and offers Back up', async ({ page }) => {
    await page.goto('/');
    // The notice depends on this, so it is checked first: in a browser that had granted
    // persistence, the rest would prove nothing.
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
    await addCategory(page, 'Work');
    await addTask(page, 'Report', { category: 'Work' });
    // The notice is looked for at a start that finds tasks already stored, hence the reload.
    await page.reload();
    const notice = page.locator('.app-snackbar[data-type="warning"]');
    await expect(notice.locator('.app-snackbar__message')).toHaveText(
      'This browser may clear your tasks when space runs low',
    );
    await page.waitForTimeout(350); // the toast's slide
    await page.screenshot({ path: 'screenshots/backup/storage-notice.png' });
    // Waits for the download directly, because the notice has its own button and doesn't go
    // through the Settings menu.
    const download = page.waitForEvent('download');
    await notice.getByRole('button', { name: 'Back up' }).click();
    expect((await download).suggestedFilename()).toMatch(/^zelvora-\d{4}-\d{2}-\d{2}\.ics$/);
    await expect(toastMessage(page)).toHaveText('Backed up 1 task in 1 category');

    await page.reload();
    await expect(todayList(page).getByText('Report')).toBeVisible();
    // Gives a repeated notice time to appear. Without the pause, the count of 0 could be met
    // before the app had had a chance to show it.
    await page.waitForTimeout(500);
    await expect(notice).toHaveCount(0);
  });
});
