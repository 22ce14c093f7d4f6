/*
 * Drives the app in a browser with a frozen clock and a chosen time zone, and checks how due days
 * and times are entered, worded, sorted, stored and cleared. Tests open the app at a given moment,
 * add tasks through the editor, then read the due line from the main page's card or the category
 * page's row. The Berlin tests cover wording and input, the New York test a day that is only 23
 * hours long.
 */
import { expect, test, type Page } from '@playwright/test';
import { addCategory, todayList } from './support/main_page_actions';

const SHOTS = 'screenshots/due_dates';
const ERROR_RED = 'rgb(255, 82, 82)';

async function openApp(page: Page, now: string) {
  // Set before the page loads, so the first render already sees this moment. The time stays fixed
  // until it is set again, also across a reload.
  await page.clock.setFixedTime(new Date(now));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add category' })).toBeVisible();
}

/**
 * The day goes in before the time, because the time field is disabled while there is no day. The
 * last line waits for the editor to close, which shows that the save was accepted.
 */
async function addTaskDue(page: Page, title: string, day: string, time = '') {
  await page.getByRole('button', { name: 'Add Task' }).click();
  await page.getByPlaceholder('Enter task title').fill(title);
  // Without exact, the label would also match "Clear due date", as label text is otherwise matched
  // by substring.
  if (day !== '') await page.getByLabel('Due date', { exact: true }).fill(day);
  if (time !== '') await page.getByLabel('Due time (optional)').fill(time);
  await page.getByRole('button', { name: 'Save Task' }).click();
  await expect(page.getByRole('heading', { name: 'Add New Task' })).toHaveCount(0);
}

const rowDue = (page: Page, title: string) =>
  page
    .getByRole('list', { name: 'Tasks' })
    .getByRole('listitem')
    .filter({ hasText: title })
    .locator('.due-line');

/** Once the page transitions and toasts have come to rest. */
async function shoot(page: Page, name: string) {
  // An endless animation never finishes, so waiting for its promise would hang; those are filtered
  // out first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  // Clicks each toast away inside the page; with no toast showing, the list is empty and nothing
  // happens.
  await page
    .locator('.app-snackbar__card')
    .evaluateAll((cards) => cards.forEach((card) => (card as HTMLElement).click()));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const cardOf = (page: Page, title: string) =>
  todayList(page).locator('.task-card', { hasText: title });

test.describe('due dates in Berlin', () => {
  // The locale decides the order in which the date field takes its digits and the AM/PM form of
  // times.
  test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US' });

  test('are set in the editor, shown on cards and rows, kept across a reload, and cleared', async ({
    page,
  }) => {
    await openApp(page, '2026-12-21T10:00:00+01:00');
    await addCategory(page, 'Work');
    // Counted from 21 December: the 22nd is one day ahead, "Tomorrow"; the 19th is 21 - 19 = 2
    // days overdue; the 28th, a week ahead, is written out with weekday and date.
    await addTaskDue(page, 'Send invoices', '2026-12-22');
    await addTaskDue(page, 'File taxes', '2026-12-19');
    await addTaskDue(page, 'Team call', '2026-12-28', '09:30');
    await addTaskDue(page, 'No rush', '');

    await expect(cardOf(page, 'Send invoices').locator('.due-line')).toHaveText('Due: Tomorrow');
    const overdue = cardOf(page, 'File taxes').locator('.due-line');
    await expect(overdue).toHaveText('Due: Overdue, 2 days');
    await expect(overdue).toHaveCSS('color', ERROR_RED);
    // The space before AM may be an ordinary or a narrow no-break one, depending on the browser's
    // locale data; \s? takes either, or none.
    await expect(cardOf(page, 'Team call').locator('.due-line')).toHaveText(
      /^Due: Mon 28 Dec, 9:30\s?AM$/,
    );
    await expect(cardOf(page, 'No rush').locator('.due-line')).toHaveCount(0);
    const dueSoon = page.getByRole('list', { name: 'Due soon' });
    // A list of texts checks number and order as well: earliest due first, and the task without a
    // due date absent.
    await expect(dueSoon.locator('.task-card__title')).toHaveText([
      'File taxes',
      'Send invoices',
      'Team call',
    ]);
    await shoot(page, 'main');
    await page.getByRole('searchbox').fill('invoices');
    await expect(dueSoon.locator('.task-card__title')).toHaveText(['Send invoices']);
    await page.getByRole('searchbox').fill('');

    await page.reload();
    await expect(cardOf(page, 'Send invoices').locator('.due-line')).toHaveText('Due: Tomorrow');

    await page.getByRole('button', { name: 'Work', exact: true }).click();
    await expect(rowDue(page, 'File taxes')).toHaveText('Due: Overdue, 2 days');
    await expect(rowDue(page, 'No rush')).toHaveCount(0);
    await shoot(page, 'category');
    await page.goBack();

    await cardOf(page, 'Team call').getByRole('button', { name: 'Task options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page.getByLabel('Due date', { exact: true })).toHaveValue('2026-12-28');
    await expect(page.getByLabel('Due time (optional)')).toHaveValue('09:30');
    await shoot(page, 'editor');
    await page.getByRole('button', { name: 'Clear due date' }).click();
    await page.getByRole('button', { name: 'Update Task' }).click();
    await expect(cardOf(page, 'Team call').locator('.due-line')).toHaveCount(0);
  });

  test('the due field is reached and filled with the keyboard alone', async ({ page }) => {
    await openApp(page, '2026-12-21T10:00:00+01:00');
    await addCategory(page, 'Work');
    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByPlaceholder('Enter task title').fill('Keys');
    // Low is the last stop before the due date, so a single Tab has to land on the field.
    await page.getByRole('button', { name: 'Low' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Due date', { exact: true })).toBeFocused();
    // In en-US the field fills month, day, year: 12, 23, 2026 becomes 2026-12-23. Likewise 0930PM
    // below becomes 21:30.
    await page.keyboard.type('12232026');
    await expect(page.getByLabel('Due date', { exact: true })).toHaveValue('2026-12-23');
    const time = page.getByLabel('Due time (optional)');
    await expect(time).toBeEnabled();
    await time.focus();
    await page.keyboard.type('0930PM');
    await expect(time).toHaveValue('21:30');
    // Clearing the day also disables the time, so no time can be left without a day.
    await page.getByRole('button', { name: 'Clear due date' }).press('Enter');
    await expect(page.getByLabel('Due date', { exact: true })).toHaveValue('');
    await expect(time).toBeDisabled();
  });

  test('a due date typed only in part is refused, never dropped', async ({ page }) => {
    await openApp(page, '2026-12-21T10:00:00+01:00');
    await addCategory(page, 'Work');
    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByPlaceholder('Enter task title').fill('Half a date');
    await page.getByLabel('Due date', { exact: true }).click();
    // The browser reports a half-filled date field as an empty value, the same as one never
    // touched. The alert shows that the app tells the two apart.
    await page.keyboard.type('1225'); // month and day, no year
    await page.getByRole('button', { name: 'Save Task' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Enter a due date that exists, with its day, month and year',
    );
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toBeVisible();
    await expect(page.getByLabel('Due date', { exact: true })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
  });
});

test.describe('due dates in New York', () => {
  test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

  test('a clock change moves no due day', async ({ page }) => {
    // The clocks go forward at 02:00 on Sunday 8 March 2026.
    await openApp(page, '2026-03-07T23:30:00-05:00');
    await addCategory(page, 'Home');
    await addTaskDue(page, 'Water plants', '2026-03-08');
    // On this day 02:30 doesn't exist, since the clocks jump from 02:00 to 03:00; the task must
    // still belong to the 8th.
    await addTaskDue(page, 'Early call', '2026-03-08', '02:30');
    await expect(cardOf(page, 'Water plants').locator('.due-line')).toHaveText('Due: Tomorrow');

    // Exactly 24 hours after the first moment, yet two calendar days on. From midnight on the 8th
    // to midnight on the 9th is 23 hours, so whole days of 24 hours would count 0 where 1 is
    // expected.
    await page.clock.setFixedTime(new Date('2026-03-09T00:30:00-04:00'));
    await page.reload();
    // Tasks made on the 7th are no longer today's: their due lines show on the category's page.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(rowDue(page, 'Water plants')).toHaveText('Due: Overdue, 1 day');
    await expect(rowDue(page, 'Early call')).toHaveText('Due: Overdue, 1 day');
  });
});
