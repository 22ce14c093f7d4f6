/*
 * Measures whether a panel's glow can be seen through the panel itself, by reading the same small
 * region with the halos shown and then hidden. The tests bring each panel into its final, settled
 * state first, since the two readings are taken one after the other and anything still moving
 * between them would count as glow.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addCategory } from './support/main_page_actions';
import { pixelsOf } from './support/pixels';

/**
 * How much the glow adds to the middle of a panel: the mean change of its brightest channel
 * when the kit's halos are hidden. A glow drawn as an outer shadow is cut away under the panel
 * and adds nothing there.
 */
async function glowInside(page: Page, panel: Locator): Promise<number> {
  const box = await panel.boundingBox();
  if (box === null) throw new Error('the panel is not on screen');
  // A 16 by 8 sample around the centre: a panel at x 100 that is 300 wide is read from 242 to 258.
  const region = {
    x: box.x + box.width / 2 - 8,
    y: box.y + box.height / 2 - 4,
    width: 16,
    height: 8,
  };
  const lit = await pixelsOf(page, region);
  const showHalos = (visibility: string) =>
    page.evaluate((value) => {
      // Every halo on the page is hidden, not just this panel's, so light from a neighbour counts
      // as well. Visibility leaves the layout alone, which keeps the region valid for the second
      // reading.
      for (const halo of document.querySelectorAll<HTMLElement>('.halo')) {
        halo.style.visibility = value;
      }
    }, visibility);
  await showHalos('hidden');
  const unlit = await pixelsOf(page, region);
  // An empty value removes the inline style, so the halos are back for the next measurement on the
  // same page.
  await showHalos('');
  const channels = [0, 1, 2].map(
    (channel) =>
      lit.reduce((sum, pixel, index) => sum + pixel[channel]! - unlit[index]![channel]!, 0) /
      lit.length,
  );
  // Averages are taken per channel before the largest is picked: mean rises of 2, 3 and 12 give
  // 12, so a strongly coloured glow is not diluted by the other channels.
  return Math.max(...channels);
}

test.describe('glows show through the translucent fills', () => {
  test('the category card, the toast, and the category page rows', async ({ page }) => {
    await page.goto('/');
    await addCategory(page, 'Errands');
    const toast = page.locator('.app-snackbar__card');
    await expect
      .poll(async () => (await toast.boundingBox())?.y, { message: 'the toast has slid in' })
      .toBeCloseTo(40, 0);
    expect(await glowInside(page, toast)).toBeGreaterThan(8);
    expect(await glowInside(page, page.locator('.category-card'))).toBeGreaterThan(8);

    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByPlaceholder('Enter task title').fill('Milk');
    await page.getByRole('button', { name: 'Save Task' }).click();
    await page.getByRole('button', { name: 'Errands' }).click();
    const row = page.locator('.category-task-row');
    await row.click();
    await expect(row).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(400);
    expect(await glowInside(page, row)).toBeGreaterThan(8);
  });

  test('the selected priority selector', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Add category' }).click();
    const medium = page.getByRole('button', { name: 'Medium' });
    // Medium is already selected when the form opens, so no click is needed before measuring.
    await expect(medium).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(300);
    expect(await glowInside(page, medium)).toBeGreaterThan(2);
  });
});
