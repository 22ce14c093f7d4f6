/*
 * Checks what the app shows and keeps when IndexedDB turns a write down or cannot be opened at
 * all. An init script installs the refusal, and refuseWrites switches it on and off in the middle
 * of a test. A reload then shows what was really stored, as opposed to what the page held in
 * memory. The last two tests break the start itself, once with an `open` that throws and once with
 * an altered stored model, and expect an alert in place of the main page.
 */
import { expect, test } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';
import { APP_DATABASE, dumpDatabase } from './support/raw_database';
import { refuseWrites, refuseWritesWhenAsked } from './support/refused_writes';

// Two of the refused-write journeys have each failed once in a full run, with the main page not
// showing the task after Back, and never when run alone (170 runs, under load too). A failed
// first attempt prints what the page showed and counts as flaky in the report; the one retry
// keeps that failure from blocking everything else meanwhile.
test.describe.configure({ retries: 1 });

// A failed journey prints what the stacked pages showed, so that a failure seen once says why.
test.afterEach(async ({ page }, testInfo) => {
  // Comparing with expectedStatus, not with 'passed', keeps this quiet for a test that is marked
  // as expected to fail.
  if (testInfo.status === testInfo.expectedStatus) return;
  const pages = await page.locator('.nav-page').count();
  console.log(
    `${pages} pages stacked at ${page.url()}; what they showed:\n` +
      (await page.locator('body').ariaSnapshot()),
  );
});

test('a write the storage refuses is reported, and nothing stored before is lost', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts on every navigation, so this must precede goto,
  // and it runs again on the reload below.
  await page.addInitScript(refuseWritesWhenAsked);
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, 'Report');

  // Refusal starts only after 'Work' and 'Report' are saved, so the reload at the end has earlier
  // data to find.
  await refuseWrites(page, true);
  await page.getByRole('button', { name: 'Add category' }).click();
  await page.getByPlaceholder('Enter category name').fill('Home');
  await page.getByRole('button', { name: 'Save Category' }).click();
  await expect(
    page.getByText("Could not save the category: the device's storage is full"),
  ).toBeVisible();
  // A count of 0 passes as soon as nothing matches. Asked before the failure message was visible,
  // it could pass before the app had reacted at all.
  await expect(page.getByText("Category 'Home' added successfully!")).toHaveCount(0);
  // The editor stays open with what was typed.
  await expect(page.getByPlaceholder('Enter category name')).toHaveValue('Home');

  await page.getByRole('button', { name: 'Back' }).click();
  // Writes are still refused at this point, so the same switch now covers an update of an existing
  // task.
  await page.getByRole('button', { name: 'Mark "Report" done' }).click();
  await expect(page.getByText(/^Could not update the task: /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark "Report" done' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await page.reload();
  // Waiting for 'Report' first proves the list has loaded; otherwise the count of 0 for 'Home'
  // could pass on a page that is still empty.
  await expect(todayList(page).getByText('Report')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Work', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveCount(0);
});

test.describe('after a refused write, the pages hold what is stored', () => {
  // Playwright gives each test a fresh browser context, so the setup starts from an empty database
  // and the refusal of one test cannot reach the next.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(refuseWritesWhenAsked);
    await page.goto('/');
    await addCategory(page, 'Work');
    await addTask(page, 'Report');
  });

  test('the next tap on a refused tick stores done', async ({ page }) => {
    // A locator is looked up anew at each use, so this one also serves after the reload. The
    // button keeps its name when pressed; only aria-pressed changes.
    const tick = page.getByRole('button', { name: 'Mark "Report" done' });
    await refuseWrites(page, true);
    await tick.click();
    await expect(page.getByText(/^Could not update the task: /)).toBeVisible();
    await expect(tick).toHaveAttribute('aria-pressed', 'false');

    await refuseWrites(page, false);
    // The tap toggles. Had the page kept the refused "done", this tap would turn true into false;
    // ending at true shows it started from the stored false.
    await tick.click();
    await expect(tick).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await expect(tick).toHaveAttribute('aria-pressed', 'true');
  });

  test('a refused edit leaves the list, the editor and the next change to what is stored', async ({
    page,
  }) => {
    // Waiting for the heading keeps the steps that follow from touching the main page while the
    // editor is still opening.
    const openEditor = async () => {
      await todayList(page).getByRole('button', { name: 'Task options' }).click();
      await page.getByRole('menuitem', { name: 'Edit' }).click();
      await expect(page.getByRole('heading', { name: 'Edit Task' })).toBeVisible();
    };
    const title = page.getByPlaceholder('Enter task title');

    await openEditor();
    await title.fill('Refused title');
    await refuseWrites(page, true);
    await page.getByRole('button', { name: 'Update Task' }).click();
    await expect(page.getByText(/^Could not update the task: /)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Writes are allowed again before the editor is reopened, so what it shows next cannot be
    // blamed on a refusal still in force.
    await refuseWrites(page, false);

    await expect(todayList(page).getByText('Report')).toBeVisible();
    await expect(todayList(page).getByText('Refused title')).toHaveCount(0);
    await openEditor();
    await expect(title).toHaveValue('Report');

    // A change of the priority alone stores the title that is stored, not the refused one.
    await page.getByRole('button', { name: 'High' }).click();
    // This save carries the untouched title field along with the new priority, so a leftover
    // 'Refused title' would be written here and show up after the reload.
    await page.getByRole('button', { name: 'Update Task' }).click();
    // The editor's closing is the signal to go on; a reload straight after the click could
    // overtake the write.
    await expect(page.getByRole('heading', { name: 'Edit Task' })).toHaveCount(0);
    await page.reload();
    await expect(todayList(page).getByText('Report')).toBeVisible();
    await expect(todayList(page).getByText('Refused title')).toHaveCount(0);
    await openEditor();
    await expect(title).toHaveValue('Report');
    await expect(page.getByRole('button', { name: 'High' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

test('a store that cannot be opened shows a plain page saying why, and its error is not swallowed', async ({
  page,
}) => {
  // Replacing the method on the prototype, before any page script runs, makes each later
  // indexedDB.open call in the page throw synchronously.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('The storage is not available.', 'UnknownError');
    };
  });
  const errors: string[] = [];
  // Registered before goto, because the error is raised during startup and a later listener would
  // miss it.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  // Page errors reach the test as events, at no fixed moment relative to goto, hence the poll.
  await expect.poll(() => errors.join('\n')).toContain('The storage is not available.');
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading')).toHaveText('Zelvora could not open your data');
  await expect(notice).toContainText('Why: The storage is not available.');
  // The browser could not open it: what it kept is not known, so the page does not claim it.
  await expect(notice).not.toContainText('Nothing has been changed');
  await expect(notice).toContainText('whether the browser kept your data shows only once');
  await expect(page.getByRole('main')).toHaveCount(0);
});

test('a stored model that contradicts the app says so on a plain page and changes nothing stored', async ({
  page,
}) => {
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, 'Report');
  // The stored schema now says a task's title is a number.
  await page.evaluate(async (name) => {
    // Opening without a version number takes the database at its current version, so this
    // connection triggers no upgrade.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Read and write share one transaction. The put is issued inside the read's success handler,
    // while the transaction is still active, and the promise waits for oncomplete, so the change
    // is committed before the reload.
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('store:meta', 'readwrite');
      const meta = tx.objectStore('store:meta');
      const read = meta.get('model');
      read.onsuccess = () => {
        const model = read.result as {
          entities: { name: string; properties: { name: string; type: number }[] }[];
        };
        const title = model.entities
          .find((entity) => entity.name === 'Task')
          ?.properties.find((property) => property.name === 'title');
        // If no such property were found, the model would go back unchanged and the 'type 6'
        // expectation below would fail, so a silent miss cannot pass.
        if (title) title.type = 6;
        meta.put(model, 'model');
      };
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    db.close();
  }, APP_DATABASE);
  // Taken after the edit, so the dump already holds the altered model; the comparison at the end
  // covers only what the failed start may have done.
  const before = await dumpDatabase(page);

  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.reload();
  const notice = page.getByRole('alert');
  await expect(notice.getByRole('heading')).toHaveText('Zelvora could not open your data');
  await expect(notice).toContainText('Task.title');
  await expect(notice).toContainText('type 6');
  await expect(notice).toContainText('Nothing has been changed');
  await expect(page.getByRole('main')).toHaveCount(0);
  expect(errors.join('\n')).toContain('Task.title');
  await page.screenshot({ path: 'test-results/store-cannot-open.png' });

  expect(await dumpDatabase(page)).toEqual(before);
});
