import { expect, test, type Page } from '@playwright/test';
import { addCategory } from './support/main_page_actions';
import { pixelsOf, type Region, type Rgb } from './support/pixels';

/**
 * From now on, holds the next page slide `ms` into its 250 ms as soon as it starts, together with
 * the delayed hiding of the page beneath and every glow, so two screenshots can be compared.
 */
async function holdNextSlide(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    const hold = (event: AnimationEvent) => {
      if (event.animationName !== 'nav-page-enter') return;
      document.removeEventListener('animationstart', hold);
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = at;
      }
    };
    document.addEventListener('animationstart', hold);
  }, ms);
}

/** The region's pixels once two shots in a row agree: late paints (a decoded image) are done. */
async function settledPixels(page: Page, region: Region): Promise<Rgb[]> {
  let shot = await pixelsOf(page, region);
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.waitForTimeout(100);
    const next = await pixelsOf(page, region);
    if (next.every((pixel, i) => pixel.join() === shot[i]?.join())) return next;
    shot = next;
  }
  throw new Error('the page never stopped changing');
}

test.describe('a page being pushed', () => {
  test('is drawn above everything of the page beneath while it slides in', async ({ page }) => {
    await page.goto('/');
    await addCategory(page, 'Work');
    // The saved category's toast would leave mid-comparison on its own timer, which no held
    // animation stops: it goes first.
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('.app-snackbar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await holdNextSlide(page, 125);
    await page.getByRole('menuitem', { name: 'About' }).click();
    const pushed = page.locator('.nav-page--pushed');
    await expect(pushed).toHaveCount(1);
    const cover = await pushed.boundingBox();
    if (cover === null) throw new Error('the pushed page is not laid out');
    const region = { x: cover.x + 1, y: 0, width: 390 - cover.x - 1, height: 844 };
    expect(region.width, 'the slide is held halfway').toBeGreaterThan(100);

    // Animations that started after the slide (the arriving page's glow) are held too, and the
    // arriving page's icon is drawn, so only the page beneath can tell the two shots apart.
    await page.evaluate(() => document.getAnimations().forEach((animation) => animation.pause()));
    await expect
      .poll(() =>
        pushed
          .locator('img')
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      )
      .toBe(true);
    // The arriving page is opaque: where it lies, nothing of the page beneath may show.
    const withBeneath = await settledPixels(page, region);
    await page.locator('.nav-page:first-child').evaluate((root) => {
      (root as HTMLElement).style.opacity = '0';
    });
    const alone = await pixelsOf(page, region);
    // A few levels of compositing noise are allowed; what shows through is far brighter.
    const differing = withBeneath.filter((pixel, i) =>
      pixel.some((value, channel) => Math.abs(value - (alone[i]?.[channel] ?? 0)) > 12),
    ).length;
    expect(differing).toBe(0);
  });
});
