import { expect, test } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';

// Kerned pairs broken anywhere take the browser super-linear time to lay out: a long title drawn
// whole held the page for minutes. Cards and rows draw a bounded part; the editor keeps it all.

const LONG = 'AV'.repeat(16_000);
const USUAL = `${'TT'.repeat(249)}ok`;

test('a 32,000-character title leaves the pages usable and the editor holds it whole', async ({
  page,
}) => {
  await page.goto('/');
  await addCategory(page, 'Work');
  await addTask(page, USUAL);
  await addTask(page, LONG);

  const cards = todayList(page).locator('.task-card__title');
  await expect(cards).toHaveCount(2);
  expect(await cards.nth(0).textContent()).toBe(USUAL);
  const shown = (await cards.nth(1).textContent()) ?? '';
  expect(shown).toBe(`${LONG.slice(0, 1_000)}…`);
  await page.screenshot({ path: test.info().outputPath('main-page.png') });

  await page.getByRole('button', { name: 'Work', exact: true }).click();
  await expect(page.locator('.category-task-row__title')).toHaveText([
    USUAL,
    `${LONG.slice(0, 1_000)}…`,
  ]);
  await page.screenshot({ path: test.info().outputPath('category-page.png') });
  await page.getByRole('button', { name: 'Back' }).click();

  await todayList(page).getByRole('button', { name: 'Task options' }).nth(1).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByPlaceholder('Enter task title')).toHaveValue(LONG);
});
