/*
 * Checks the About page as a user reaches it, through the Settings menu: its texts and colours,
 * the framed icon, the maker's card, the way back and the version line at several window sizes.
 * Each test opens the page afresh with openAbout and works within the locator it returns. Looks
 * are read as computed styles, and positions as boxes measured in the browser. The layout checks
 * compare boxes with each other, so they hold wherever the page places the group.
 */
import { test, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

const DESCRIPTION =
  'Zelvora is an elegant offline ToDo application, designed to keep your tasks organized without requiring internet. It helps you manage categories, tasks, and productivity statistics all in one place.';

/**
 * Returns once the heading is visible, which can be before the slide has ended. Tests that measure
 * positions have to allow for that.
 */
async function openAbout(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(page.getByRole('heading', { name: 'About Zelvora' })).toBeVisible();
  return page.locator('.about-page');
}

/**
 * Turns the null that Playwright gives for an invisible element into an error, so callers can use
 * the numbers without checking. It measures once and doesn't wait for movement to stop.
 */
async function box(locator: Locator) {
  const result = await locator.boundingBox();
  if (result === null) throw new Error('element is not visible');
  return result;
}

test.describe('about page', () => {
  test('texts, in order, with their looks', async ({ page }) => {
    const body = await openAbout(page);
    const title = page.getByRole('heading', { name: 'About Zelvora' });
    await expect(title.locator('span')).toHaveCSS('font-size', '17px');
    await expect(title.locator('span')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('.nav-page:last-child header')).toHaveCSS(
      'background-color',
      'rgb(30, 30, 30)',
    );
    await expect(page.locator('.nav-page:last-child header')).toHaveCSS('box-shadow', 'none');

    // Listed from top to bottom; the loop below relies on this order.
    const rows = [
      { text: 'Zelvora', color: 'rgb(255, 255, 255)', size: '28px' },
      { text: 'The Smart Offline ToDo App', color: 'rgb(158, 158, 158)', size: '16px' },
      { text: DESCRIPTION, color: 'rgba(255, 255, 255, 0.7)', size: '15px' },
      { text: 'Developed By', color: 'rgb(158, 158, 158)', size: '14px' },
      { text: 'Quorvel Technology', color: 'rgb(255, 255, 255)', size: '24px' },
      { text: 'Version 1.0.0', color: 'rgb(158, 158, 158)', size: '14px' },
    ];
    let previousBottom = 0;
    for (const { text, color, size } of rows) {
      // The match must be exact: "Zelvora" also occurs inside the description, and a loose match
      // would find more than one element.
      const line = body.getByText(text, { exact: true });
      await expect(line).toBeVisible();
      await expect(line).toHaveCSS('color', color);
      await expect(line).toHaveCSS('font-size', size);
      const { y, height } = await box(line);
      // Each line has to start at or below the end of the one before, which proves both the order
      // and that no two overlap. A line at 100 that is 30 high lets the next begin at 130 or
      // lower.
      expect(y).toBeGreaterThanOrEqual(previousBottom);
      previousBottom = y + height;
    }
    await expect(body.getByText(DESCRIPTION)).toHaveCSS('text-align', 'center');
    // One and a half times the 15px font size.
    await expect(body.getByText(DESCRIPTION)).toHaveCSS('line-height', '22.5px');

    // The accessibility scan is limited to the last page in the stack, so findings elsewhere in
    // the document don't count here.
    const results = await new AxeBuilder({ page }).include('.nav-page:last-child').analyze();
    expect(results.violations).toEqual([]);
  });

  test('the icon is framed 50 × 50 with a red halo, centred', async ({ page }) => {
    const body = await openAbout(page);
    const frame = body.locator('.neon-image');
    // Read in one go: the page may still be sliding in.
    const [icon, column] = await frame.evaluate((element) => {
      const parent = element.closest('.about-page');
      if (parent === null) throw new Error('icon outside the page');
      // toJSON makes plain objects of the rectangles, whose fields would otherwise be lost on the
      // way out of the browser.
      return [element.getBoundingClientRect().toJSON(), parent.getBoundingClientRect().toJSON()];
    });
    // The page may still be finishing its slide, which leaves sub-pixel rounding.
    expect(icon.width).toBeCloseTo(50, 2);
    expect(icon.height).toBeCloseTo(50, 2);
    // Compares the two centres, not the left edges, and allows less than half a pixel between
    // them.
    expect(icon.x + icon.width / 2).toBeCloseTo(column.x + column.width / 2, 0);
    await expect(frame).toHaveCSS('border-top-left-radius', '20px');
    await expect(frame).toHaveCSS(
      'box-shadow',
      'rgba(255, 82, 82, 0.6) 0px 0px 20px 4px, rgba(255, 82, 82, 0.3) 0px 0px 40px 8px',
    );
    const image = frame.locator('img');
    await expect(image).toHaveAttribute('src', /assets\/images\/app-icon\.png$/);
    // A correct src doesn't prove that the picture exists. The natural width stays 0 until the
    // image has loaded, hence the polling.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test("the maker's card hugs its content and glows amber below", async ({ page }) => {
    const body = await openAbout(page);
    const card = body.locator('.about-page__maker');
    await expect(card).toHaveCSS('box-shadow', 'rgba(255, 193, 7, 0.3) 0px 4px 8px 0px');
    await expect(card).toHaveCSS('background-color', 'rgb(30, 30, 30)');
    await expect(card).toHaveCSS('border-top-left-radius', '16px');
    const cardBox = await box(card);
    const bodyBox = await box(body);
    // A card stretched to the full width would fail here: it has to be more than 40 pixels
    // narrower than the page body.
    expect(cardBox.width).toBeLessThan(bodyBox.width - 40);
    const label = await box(card.getByText('Developed By'));
    const maker = await box(card.locator('.glowing-text'));
    // The gap runs from the bottom of the label to the top of the name: a label at 300 that is 17
    // high puts the name at 337.
    expect(maker.y - (label.y + label.height)).toBeCloseTo(20, 0);
  });

  test('back returns to the main page', async ({ page }) => {
    await openAbout(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // Count 0 asks for the heading to be gone from the document, not merely hidden.
    await expect(page.getByRole('heading', { name: 'About Zelvora' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  });

  // The first two sizes have room for the whole page; the last is short enough that it must
  // scroll.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
    { width: 390, height: 480 },
  ]) {
    test(`the version sits at the foot at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const body = await openAbout(page);
      const scroller = page.locator('.nav-page:last-child main');
      const version = body.getByText('Version 1.0.0');
      const card = body.locator('.about-page__maker');
      // Scrolled to the end, the version is the last thing, 20 above the foot, below the card.
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      const foot = await box(scroller);
      const line = await box(version);
      expect(foot.y + foot.height - (line.y + line.height)).toBeCloseTo(20, 0);
      // Guards the short window, where a version line pinned to the foot could otherwise land on
      // top of the card.
      expect(line.y).toBeGreaterThanOrEqual((await box(card)).y + (await box(card)).height);
      const overflows = await scroller.evaluate(
        (element) => element.scrollHeight > element.clientHeight,
      );
      // Of the heights used, only 480 is under 600, so scrolling is required there and forbidden
      // at 844 and 768.
      expect(overflows).toBe(viewport.height < 600);
      // Back to the top, so the screenshot shows the page as it first opens.
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      await page.screenshot({
        path: `screenshots/p3-about-${viewport.width}x${viewport.height}.png`,
      });
    });
  }
});
