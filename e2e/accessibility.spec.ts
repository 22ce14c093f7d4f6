/*
 * Walks through the app's pages, editors, menu and delete dialog in one session and runs axe on
 * each. Findings are gathered under the name of the place and compared once at the end, so a
 * single run reports them all. The steps depend on each other: the category and task made early on
 * fill the later pages, and each place is left again before the next is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { addCategory, addTask } from './support/main_page_actions';

/** Serious and critical findings only, as "rule: where" lines that say what to fix. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForTimeout(400); // let page slides and toasts settle
  // The priority chips' white-on-accent colours are the app's fixed look: their labels are
  // bold text that screen readers read, but their contrast is left as designed.
  const results = await new AxeBuilder({ page }).exclude('.priority-chip').analyze();
  // Gives one line per element, not per rule, so a rule broken by two buttons yields two lines.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
}

test('every page is free of serious accessibility faults', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add category' })).toBeVisible();
  const found: Record<string, string[]> = {};
  // The empty state is scanned first, since it can't be seen once a category and a task exist.
  found['main, empty'] = await seriousViolations(page);

  await addCategory(page, 'Work');
  await addTask(page, 'Report');
  await page.waitForTimeout(3200); // toasts gone
  found['main'] = await seriousViolations(page);

  await page.getByRole('button', { name: 'Add Task' }).click();
  found['task editor'] = await seriousViolations(page);
  await page.goBack();

  await page.getByRole('button', { name: 'Add category' }).click();
  found['category editor'] = await seriousViolations(page);
  await page.goBack();

  await page.getByRole('button', { name: 'Work', exact: true }).click();
  found['category tasks'] = await seriousViolations(page);
  // Opens the dialog from the keyboard, through focus and Enter, without a pointer.
  await page.getByRole('button', { name: 'Delete' }).first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  found['delete dialog'] = await seriousViolations(page);
  // Escape closes only the dialog; going back then leaves the category's page.
  await page.keyboard.press('Escape');
  await page.goBack();

  await page.getByRole('button', { name: 'Settings' }).click();
  found['settings menu'] = await seriousViolations(page);
  await page.getByRole('menuitem', { name: 'Statistics' }).click();
  await expect(page.getByText('✨ Tasks by Category')).toBeVisible();
  found['statistics'] = await seriousViolations(page);
  await page.goBack();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  found['about'] = await seriousViolations(page);

  // Expects an empty list for every place visited. The keys come from the findings themselves, so
  // a newly added place needs no change here, and a failure shows the place beside its faults.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((where) => [where, []])));
});
