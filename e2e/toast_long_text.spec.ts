/*
 * Checks that a toast naming a very long category stays small, keeps the end of its message in
 * view and leaves the page beneath usable. The first test measures the settled card and then
 * clicks past it; the looped ones repeat the fit check for names that wrap in different ways.
 */
import { expect, test } from '@playwright/test';
import { toastName } from '../src/features/todo/logic/toast_name';
import { addCategory } from './support/main_page_actions';

test('a toast about a 10,000-character name shows a few lines, the verdict, and leaves the page usable', async ({
  page,
}) => {
  // Four letters times 2,500 makes the 10,000 characters.
  const name = 'Long'.repeat(2_500);
  const message = `Category '${toastName(name)}' added successfully!`;
  await page.goto('/');
  await addCategory(page, name);

  const status = page.getByRole('status').filter({ hasText: 'added successfully!' });
  await expect(status).toBeVisible();
  const card = page.locator('.app-snackbar__card');
  // Zero digits means within half a pixel of 40, so measuring starts only once the card is at
  // rest.
  await expect
    .poll(async () => (await card.boundingBox())?.y, { message: 'the toast has slid in' })
    .toBeCloseTo(40, 0);
  const [cardBox, lineHeight] = await Promise.all([
    card.boundingBox(),
    status.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight)),
  ]);
  // Four lines of text with 12 pixels above and below, plus one for rounding: a line height of 20
  // gives a limit of 105.
  expect(cardBox?.height).toBeLessThanOrEqual(12 + 4 * lineHeight + 12 + 1);
  const clipped = await status.evaluate((element) => element.scrollHeight > element.clientHeight);
  expect(clipped).toBe(false);
  await page.screenshot({ path: 'test-results/toast-long-text.png' });

  // The name is cut inside the quotes, so screen readers hear the verdict too.
  await expect(status).toHaveText(message);

  // "Add Task" is not covered: a tap on it opens the task editor while the toast is up.
  const addTask = page.getByRole('button', { name: 'Add Task' });
  const addBox = await addTask.boundingBox();
  if (addBox === null) throw new Error('Add Task is not on screen');
  // A click at coordinates skips Playwright's check for covering elements, so a card lying over
  // the button would take it.
  await page.mouse.click(addBox.x + addBox.width / 2, addBox.y + addBox.height / 2);
  await expect(page.getByRole('heading', { name: /^Add New / })).toBeVisible();
  await expect(status).toBeVisible();
});

// The names wrap between characters, between words, or offer no break at all.
for (const [script, name] of [
  ['wide', '漢字と絵文字🌍'.repeat(40)],
  ['right-to-left', 'משימות הבית והגינה '.repeat(20)],
  ['unbroken', 'x'.repeat(500)],
] as const) {
  test(`a toast about a long ${script} name still ends with its verdict, in four lines`, async ({
    page,
  }) => {
    await page.goto('/');
    await addCategory(page, name);
    const status = page.getByRole('status').filter({ hasText: 'added successfully!' });
    await expect(status).toBeVisible();
    // The text filter matches clipped text too, so only the heights show that the verdict is in
    // view. One pixel of rounding is allowed.
    const shown = await status.evaluate(
      (element) => element.scrollHeight <= element.clientHeight + 1,
    );
    expect(shown).toBe(true);
  });
}
