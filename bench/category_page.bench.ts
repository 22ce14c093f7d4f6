/*
 * Compares a category page of 10,000 tasks with one of 100 to show how opening, ticking and
 * searching grow with size. Each sample has three steps that must keep their order: arm a timing
 * in the page, perform the real input, then collect the promise the arming left on `window`.
 * `measureCategory` repeats this for one category and reduces the samples to medians. It starts
 * and ends on the page with the category cards, so it can be called again straight away.
 */
import { test, type Page } from '@playwright/test';
import { median, ms, ratio } from './figures';
import { withPersistentChromium } from './persistent_chromium';

const BIG = 10_000;
const SMALL = 100;
const OPENS = 5;
const TICKS = 10;
const SEARCH = 'task 99';
const SEARCH_ROUNDS = 3;
const SETTLE_MS = 300;
const PHONE = { width: 390, height: 844 };

interface Figures {
  openMs: number;
  tickMs: number;
  keystrokeMs: number;
  rowsBuilt: number;
}

declare global {
  interface Window {
    categoryBenchPending?: Promise<number>;
  }
}

/** What the timing waits for after its event, checked in the page. */
type Ready =
  | { kind: 'a row is shown' }
  | { kind: 'the first row is no longer'; pressed: string | null }
  | { kind: 'nothing more' };

/** Arms a timing in the page: from the next `eventType` event until `ready` holds and is laid out. */
function arm(page: Page, eventType: 'click' | 'input', ready: Ready): Promise<void> {
  return page.evaluate(
    ({ eventType, ready }) => {
      const firstRow = () => document.querySelector('.category-task-row');
      const isReady = () => {
        if (ready.kind === 'a row is shown') return firstRow() !== null;
        // The first row is looked up afresh at each check, so this also holds when a different row
        // with another state moves to the top, or when no row is left.
        if (ready.kind === 'the first row is no longer') {
          return firstRow()?.getAttribute('aria-pressed') !== ready.pressed;
        }
        return true;
      };
      // The promise is stored and not returned: awaiting it here would block the test before it
      // could send the event that resolves it.
      window.categoryBenchPending = new Promise<number>((resolve) => {
        document.addEventListener(
          eventType,
          () => {
            const started = performance.now();
            // Once the work the event started has run, layout is forced and the clock read: the
            // wait for the next frame would add up to 16 ms of noise to figures of a few ms.
            const finish = () => {
              // The message arrives as a later task, after the handlers of the current event have
              // run. Reading `offsetHeight` then forces the pending layout, so its cost falls
              // inside the figure.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                void document.body.offsetHeight;
                resolve(performance.now() - started);
              };
              channel.port2.postMessage(null);
            };
            // The listener runs in the capture phase on the document, ahead of handlers further
            // down, so a condition met only by the app's response is normally still false here.
            // With "nothing more" it is true at once, and the posted message alone marks the end.
            if (isReady()) return finish();
            const observer = new MutationObserver(() => {
              if (!isReady()) return;
              observer.disconnect();
              finish();
            });
            observer.observe(document, { subtree: true, childList: true, attributes: true });
          },
          { capture: true, once: true },
        );
      });
    },
    { eventType, ready },
  );
}

/**
 * Playwright waits for the promise and returns its number. It has to run in the same document as
 * the arming, as a navigation would drop the promise; with nothing armed the result is NaN.
 */
const measured = (page: Page) => page.evaluate(() => window.categoryBenchPending ?? Number.NaN);

async function measureCategory(page: Page, size: number): Promise<Figures> {
  const card = page.getByRole('button', { name: `${size} tasks`, exact: true });
  const rows = page.locator('.category-task-row');
  const opens: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    await arm(page, 'click', { kind: 'a row is shown' });
    await card.click();
    opens.push(await measured(page));
    await page.waitForTimeout(SETTLE_MS);
    // The last open is not undone, because the ticks and searches below need the category page to
    // stay open.
    if (i < OPENS - 1) {
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await rows.first().waitFor({ state: 'detached' });
      await page.waitForTimeout(SETTLE_MS);
    }
  }

  const ticks: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    // Read before each tap, since the tap before it may have changed the first row.
    const before = await rows.first().getAttribute('aria-pressed');
    await arm(page, 'click', { kind: 'the first row is no longer', pressed: before });
    await rows.first().click();
    ticks.push(await measured(page));
    await page.waitForTimeout(SETTLE_MS);
  }

  // Counted before the search narrows the list, so it shows how many rows the full category puts
  // in the document.
  const rowsBuilt = await rows.count();
  const search = page.getByPlaceholder('Search tasks...');
  const keystrokes: number[] = [];
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    await search.fill('');
    await search.focus();
    await page.waitForTimeout(SETTLE_MS);
    // "task 99" has 7 characters, so 3 rounds give 21 samples. Their median mixes short, broad
    // queries with the full, narrow one.
    for (const key of SEARCH) {
      await arm(page, 'input', { kind: 'nothing more' });
      await page.keyboard.type(key);
      keystrokes.push(await measured(page));
      await page.waitForTimeout(SETTLE_MS / 3);
    }
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await rows.first().waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLE_MS);
  return {
    openMs: median(opens),
    tickMs: median(ticks),
    keystrokeMs: median(keystrokes),
    rowsBuilt,
  };
}

// A persistent profile: IndexedDB on disk, as the app runs on a phone.
test('category page with many tasks against few', async ({ baseURL }) => {
  const options = {
    viewport: PHONE,
    serviceWorkers: 'allow' as const,
    ...(baseURL !== undefined && { baseURL }),
  };
  await withPersistentChromium('category-bench', options, async (context) => {
    const harness = await context.newPage();
    await harness.goto('/e2e/harness/app_bench.html');
    await harness.locator('#status', { hasText: 'ready' }).waitFor();
    // The cards are later found by their task count, "10000 tasks" and "100 tasks", so the two
    // sizes must differ.
    await harness.evaluate((sizes) => window.appBench.seedCategories(sizes), [BIG, SMALL]);
    await harness.close();

    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: `${SMALL} tasks`, exact: true }).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    // A first pass warms the page's code up, so neither size pays for it.
    await measureCategory(page, SMALL);
    const small = await measureCategory(page, SMALL);
    const big = await measureCategory(page, BIG);
    await page.close();

    console.log(`category page, ${BIG} tasks against ${SMALL} (medians):`);
    console.log(
      `  open (tap on the card to the first row laid out, ${OPENS} opens): ` +
        `${ms(big.openMs)} against ${ms(small.openMs)}, ${ratio(big.openMs, small.openMs, 1.5)}`,
    );
    console.log(
      `  tick (tap on a row to the row flipped and laid out, ${TICKS} taps): ` +
        `${ms(big.tickMs)} against ${ms(small.tickMs)}, ${ratio(big.tickMs, small.tickMs, 1.5)}`,
    );
    console.log(
      `  search (keystroke to the list laid out, "${SEARCH}" typed ${SEARCH_ROUNDS} times): ` +
        `${ms(big.keystrokeMs)} against ${ms(small.keystrokeMs)}, ` +
        ratio(big.keystrokeMs, small.keystrokeMs, 1.5),
    );
    console.log(
      `  rows in the document after the ticks: ${big.rowsBuilt} of ${BIG}, ${small.rowsBuilt} of ${SMALL}`,
    );
  });
});
