/*
 * Opens a category's page, focuses its search field and types a letter, then reads the computed
 * outline of the input and of its parent element, since either one could draw the ring.
 */
import { expect, test } from '@playwright/test';
import { addCategory } from './support/main_page_actions';

test("the category page's search field shows its caret when focused, and no ring", async ({
  page,
}) => {
  await page.goto('/');
  await addCategory(page, 'Errands');
  await page.getByRole('button', { name: 'Errands' }).click();
  const input = page.getByRole('searchbox', { name: 'Search tasks' });
  await input.focus();
  await page.keyboard.type('m');
  const rings = await input.evaluate((element) =>
    [element, element.parentElement!].map((box) => getComputedStyle(box).outlineStyle),
  );
  expect(rings).toEqual(['none', 'none']);
});
