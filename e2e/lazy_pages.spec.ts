/*
 * Checks what is loaded late and what the user sees meanwhile. Two generated tests hold back a
 * page's code with holdChunk and expect its frame and a progress indicator until the code is
 * released. Another samples the statistics charts shortly after they appear, and the last inspects
 * the scripts already loaded when the first card or empty message was drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { addCategory } from './support/main_page_actions';

// Requests answered by a service worker do not reach page.route, so with a worker active the held
// chunk could slip through.
test.use({ serviceWorkers: 'block' });

/** Holds back the code of a lazily loaded page until `release` is called. */
async function holdChunk(page: Page, pattern: RegExp): Promise<() => void> {
  // A promise runs its executor at once, so release already holds the resolver when the function
  // returns it; the empty function only satisfies the type until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Each matching request waits on the same promise. Once that is resolved, later requests pass
  // without delay.
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

for (const [menu, heading, chunk] of [
  ['Statistics', '📊 Statistics', /\/assets\/statistics_page-[^/]*\.js$/],
  ['Sync', 'Sync', /\/assets\/sync_page-[^/]*\.js$/],
] as const) {
  test(`the ${menu} page shows its top bar and back arrow while its code loads`, async ({
    page,
  }) => {
    // The route must be in place before the page opens, because the chunk could be fetched ahead
    // of the click on the menu.
    const release = await holdChunk(page, chunk);
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: menu }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    release();
    // The indicator has to go once the code arrives, which shows that it was waiting for the held
    // chunk.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
  });
}

test('the statistics ring starts moving with the bars, not after them', async ({ page }) => {
  await page.goto('/');
  await addCategory(page, 'Errands');
  await page.getByRole('button', { name: 'Add Task' }).click();
  await page.getByPlaceholder('Enter task title').fill('Milk');
  await page.getByRole('button', { name: 'Save Task' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'Statistics' }).click();
  const bar = page.locator('.recharts-bar-rectangle path').first();
  await expect(bar).toBeVisible();
  // Sampled in the page, one frame after the first bar shows: both have begun by then.
  const drawn = await page.evaluate(
    () =>
      new Promise<{ bar: number; ring: number }>((resolve) => {
        // A missing element gives an area of 0, so a ring that has not been drawn yet fails the
        // check below instead of throwing.
        const area = (selector: string) => {
          const element = document.querySelector(selector);
          const box = element?.getBoundingClientRect();
          return box === undefined ? 0 : box.width * box.height;
        };
        // The delay runs inside the page and both shapes are measured in the same callback, so the
        // round trip between test and browser cannot put one reading later than the other.
        setTimeout(
          () =>
            resolve({
              bar: area('.recharts-bar-rectangle path'),
              ring: area('.recharts-pie-sector path'),
            }),
          120,
        );
      }),
  );
  expect(drawn.bar).toBeGreaterThan(0);
  expect(drawn.ring).toBeGreaterThan(0);
});

test('the code that runs before the first card holds no iCalendar', async ({ page, request }) => {
  // Installed before the page's scripts, so the list is taken at the first drawing and leaves out
  // scripts that load later.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('.main-page__message, .task-card') === null) return;
      observer.disconnect();
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js'));
      Object.assign(window, { scriptsWhenDrawn: scripts });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // Waits until the list exists. An empty array also ends the wait, which is why its length is
  // checked before the loop.
  const drawn = await page.waitForFunction(
    () => (window as unknown as { scriptsWhenDrawn?: string[] }).scriptsWhenDrawn,
  );
  const scripts = (await drawn.jsonValue()) ?? [];
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const code = await (await request.get(url)).text();
    // ical.js's own parse error, which its code carries wherever it is bundled: about 28 KB
    // gzipped that the first card does not need.
    expect(code.includes('invalid line (no token'), `${url} holds iCalendar`).toBe(false);
  }
});
