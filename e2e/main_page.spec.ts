/*
 * Tests the main page's layout in a real browser: font sizes on both sides of the 600 px limit,
 * the frame of an empty category strip, and the colours of the category cards. Values are read
 * from computed styles and bounding boxes. The colour test has to scroll until all its cards exist
 * before it can compare them.
 */
import { expect, test, type Page } from '@playwright/test';
import { addCategory } from './support/main_page_actions';

/**
 * The text must match exactly, so a longer text containing the same words is not picked up.
 */
const fontSizeOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((element) => getComputedStyle(element).fontSize);

test.describe('layout by width', () => {
  test.use({ viewport: { width: 600, height: 800 } });

  test('600 is narrow and 601 is wide', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('No tasks found!')).toBeVisible();
    expect(await fontSizeOf(page, 'My Tasks')).toBe('22px');
    expect(await fontSizeOf(page, "Today's Tasks")).toBe('19px');
    expect(await fontSizeOf(page, 'No tasks found!')).toBe('18px');

    // Resized without a reload, so the layout has to follow the change of width while the page is
    // open.
    await page.setViewportSize({ width: 601, height: 800 });
    expect(await fontSizeOf(page, 'My Tasks')).toBe('26px');
    expect(await fontSizeOf(page, "Today's Tasks")).toBe('22px');
    expect(await fontSizeOf(page, 'No tasks found!')).toBe('20px');
  });
});

test('the empty strip is one frame as wide as the screen less 20, holding the add button', async ({
  page,
}) => {
  await page.goto('/');
  const frame = page.locator('.category-strip__empty-frame');
  await expect(frame).toBeVisible();
  const box = await frame.boundingBox();
  // The sum supposes a viewport 390 px wide, which gives 370; this test sets no size of its own.
  expect(box?.width).toBe(390 - 20);
  expect(box?.height).toBe(150);
  await expect(frame.getByRole('button', { name: 'Add category' })).toBeVisible();
});

test('card colours follow the position in the strip and start over at the 19th', async ({
  page,
}) => {
  // Nineteen categories are added one after another through the interface, which takes longer than
  // an ordinary test.
  test.setTimeout(120_000);
  await page.goto('/');
  for (let i = 1; i <= 19; i++) await addCategory(page, `Category ${i}`);
  // The strip builds its cards as they scroll near: scroll it to its end until all are there.
  const strip = page.getByRole('list', { name: 'Categories' });
  const cards = strip.locator('.category-card');
  // The whole block is retried: each new card widens the strip, so the end has to be sought again
  // until the count reaches 19.
  await expect(async () => {
    await strip.evaluate((list) => list.scrollTo({ left: list.scrollWidth }));
    expect(await cards.count()).toBe(19);
  }).toPass();
  await expect(strip.getByRole('button', { name: 'Add category' })).toBeVisible();
  const backgrounds = await cards.evaluateAll((all) =>
    // The fill sits on the card's ::after, above its halo.
    all.map((card) => getComputedStyle(card, '::after').backgroundImage),
  );
  expect(backgrounds).toHaveLength(19);
  expect(backgrounds[0]).toContain('rgba(244, 67, 54');
  expect(backgrounds[1]).toContain('rgba(233, 30, 99');
  // Index 18 is the 19th card. Its equality with the first shows a cycle of 18 colours.
  expect(backgrounds[18]).toBe(backgrounds[0]);
});
