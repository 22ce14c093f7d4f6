import { expect, test } from '@playwright/test';

test.describe('a toast on screen', () => {
  test.use({ hasTouch: true });

  test('leaves the back arrow under its top margin working', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Add category' }).click();
    await page.getByRole('button', { name: 'Save Category' }).click();
    const card = page.locator('.app-snackbar__card');
    await expect(card).toBeVisible();
    await page.evaluate(() => {
      for (const slide of document.getAnimations()) {
        if ((slide as CSSAnimation).animationName === 'app-snackbar-slide') slide.finish();
      }
    });
    const back = page.getByRole('button', { name: 'Back' });
    const [arrow, cardBox] = await Promise.all([back.boundingBox(), card.boundingBox()]);
    if (arrow === null || cardBox === null) throw new Error('not laid out');
    expect(arrow.y + arrow.height / 2, 'the arrow lies under the margin').toBeLessThan(cardBox.y);

    await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await expect(page.getByRole('heading', { name: 'Add New Category' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
    await expect(card, 'the toast itself stays').toBeVisible();
  });
});
