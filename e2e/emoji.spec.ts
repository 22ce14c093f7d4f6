/*
 * Checks that emoji on the rendered pages come out as real glyphs and that the emoji font is ready
 * in time. One test drives the statistics harness page, compares the pixels of four labels with
 * those of a character that has no glyph, then inspects the URLs requested along the way. The
 * other records font states inside the app page at the moment its root gets a first child, and
 * reads them back afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pixelsOf, type Region } from './support/pixels';

const STATISTICS = '/e2e/harness/statistics.html';

/** A code point no font has: every browser draws it as its empty box. */
const MISSING_GLYPH = '\u{10FFFD}';

/**
 * Whether the first character of the element's text draws exactly like a character that no font
 * has, in the element's own font: white on black, side by side with that box.
 */
async function drawsAsEmptyBox(page: Page, element: Locator): Promise<boolean> {
  // Both regions come back in the page's own coordinates. The two spans stay in the document after
  // this call returns, because their pixels are read only later, from outside the page.
  const [glyph, box] = await element.evaluate((owner, missing) => {
    const style = getComputedStyle(owner);
    const probe = (text: string, left: number): Region => {
      const span = document.createElement('span');
      span.textContent = text;
      // Set through the style object: the page's policy refuses style attributes.
      Object.assign(span.style, {
        position: 'fixed',
        top: '0px',
        left: `${left}px`,
        zIndex: '2147483647',
        padding: '4px',
        lineHeight: '1.5',
        color: '#ffffff',
        background: '#000000',
        fontFamily: style.fontFamily,
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
      });
      document.body.append(span);
      const { x, y, width, height } = span.getBoundingClientRect();
      return { x, y, width, height };
    };
    // Spreading the string splits it by code point, so an emoji stored as two UTF-16 units stays
    // whole: '📊 Statistics' gives '📊', where indexing the string would give half a pair.
    const first = [...(owner.textContent ?? '')][0] ?? '';
    return [probe(first, 0), probe(missing, 120)];
  }, MISSING_GLYPH);
  // Different widths already prove different glyphs, and equal widths let the pixel lists be
  // compared index by index.
  if (Math.round(glyph.width) !== Math.round(box.width)) return false;
  const [drawn, empty] = await Promise.all([pixelsOf(page, glyph), pixelsOf(page, box)]);
  // A single differing pixel is enough to say the glyph is not the empty box.
  return drawn.every((pixel, i) => pixel.join() === empty[i]?.join());
}

test('the statistics page draws its emoji, never as empty boxes, from the app itself', async ({
  page,
}) => {
  const requests: string[] = [];
  // Listening starts before the navigation, so the requests of the page load itself are recorded
  // too.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(STATISTICS);
  await page.waitForFunction(() => window.statisticsHarness !== undefined);
  await page.evaluate(async () => {
    const harness = window.statisticsHarness;
    if (harness === undefined) throw new Error('harness not started');
    const work = await harness.addCategory('Work');
    await harness.addTask(work, true);
    await harness.addTask(work, false);
  });
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByRole('heading', { name: '📊 Statistics' })).toBeVisible();
  await expect(page.getByText('⌛ Pending')).toBeVisible();

  for (const text of ['📊 Statistics', '✨ Tasks Overview', '✔ Done', '⌛ Pending']) {
    const element = page.getByText(text, { exact: true });
    // The label is passed as the message, so a failure names the text that drew as a box.
    expect(await drawsAsEmptyBox(page, element), text).toBe(false);
  }
  const origin = new URL(page.url()).origin;
  expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
  expect(requests.some((url) => /zelvora-emoji-\d.*\.woff2$/.test(url))).toBe(true);
});

test('the app loads its emoji font before it first shows a page, last in the font list', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // can render.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { emojiFacesAtFirstPage: seen });
    // The whole document is observed because the root element does not exist yet when this runs.
    // Changes that leave the root empty are ignored, and the first child ends the watch, so the
    // font states are recorded once.
    new MutationObserver((_, observer) => {
      const first = document.getElementById('root')?.firstElementChild;
      if (first === undefined || first === null) return;
      observer.disconnect();
      for (const face of document.fonts) {
        if (face.family.includes('Zelvora Emoji')) seen.push(face.status);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
  const statuses = await page.evaluate(
    () => (window as unknown as { emojiFacesAtFirstPage: string[] }).emojiFacesAtFirstPage,
  );
  // Needed because every() is true for an empty list: a page with no such font face would
  // otherwise pass the next check.
  expect(statuses.length).toBeGreaterThan(0);
  expect(statuses.every((status) => status === 'loaded')).toBe(true);
  // After the systems' own colour emoji fonts, so phones keep their colour glyphs.
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(family).toMatch(
    /"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Zelvora Emoji"$/,
  );
});
