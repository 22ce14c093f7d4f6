/*
 * Measures how long a tick on one device takes to be drawn on a second one, with both syncing
 * through the same served app and DAV server. The tasks are made on the first device before either
 * connects, so the second gets them by sync alone. Each run then ticks one task and subtracts the
 * two pages' draw times. The median is printed beside the target, which fails nothing when missed.
 */
import { test, expect, type Page } from '@playwright/test';
import { addCategory, addTask, todayList } from '../e2e/support/main_page_actions';
import { serveAppWithDav } from '../e2e/support/dav_server';
import { closeDevice, connectSync, openDevice, type Device } from '../e2e/support/sync_devices';
import { FOCUSED_POLL_MS } from '../src/features/sync/sync_schedule';
import { median, ms } from './figures';

const RUNS = 5;
const TARGET_MS = 5_000;
// Beside the bench's own preview port, clear of the other benchmarks'.
const PORT = Number(process.env['PREVIEW_PORT'] ?? 4318) + 42;

const tick = (page: Page, title: string) =>
  page.getByRole('button', { name: `Mark "${title}" done` });

/**
 * Resolves with the wall-clock time at which the page had drawn the task as done: the change is
 * seen by a MutationObserver, and the clock reads in the task after the next frame.
 */
function whenDrawnDone(page: Page, title: string): Promise<number> {
  return page.evaluate(
    (label) =>
      new Promise<number>((resolve) => {
        // JSON.stringify quotes the label and escapes the quotation marks inside it, so the
        // attribute selector stays valid.
        const done = () =>
          document
            .querySelector(`[aria-label=${JSON.stringify(label)}]`)
            ?.getAttribute('aria-pressed') === 'true';
        // A frame callback runs before its frame is painted, so the timeout moves the clock
        // reading past it. Adding timeOrigin gives wall-clock time, which two pages can compare.
        const drawn = () =>
          requestAnimationFrame(() =>
            setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0),
          );
        // The observer reports later changes only; a task already done would otherwise leave the
        // promise pending.
        if (done()) {
          drawn();
          return;
        }
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          drawn();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
    `Mark "${title}" done`,
  );
}

test('sync: an edit on one device shows on the other, both open, with real Radicale', async () => {
  test.setTimeout(240_000);
  const served = await serveAppWithDav(PORT);
  let a: Device | undefined;
  let b: Device | undefined;
  try {
    a = await openDevice('latency-a', served);
    b = await openDevice('latency-b', served);
    await addCategory(a.page, 'Errands');
    const titles = Array.from({ length: RUNS }, (_, i) => `Errand ${i + 1}`);
    for (const title of titles) await addTask(a.page, title, { category: 'Errands' });
    await connectSync(a.page, served.dav);
    await connectSync(b.page, served.dav);
    // Waits for the first sync to finish, so that its cost stays out of the samples.
    await expect(todayList(b.page).getByRole('listitem')).toHaveCount(RUNS, { timeout: 30_000 });

    const samples: number[] = [];
    for (const [run, title] of titles.entries()) {
      // Each edit lands at another point of the other device's polling: spread evenly over it.
      await a.page.waitForTimeout((run * FOCUSED_POLL_MS) / RUNS);
      // Both waits are requested before the click. The difference leaves out the time the first
      // device itself needs to draw the tick.
      const seenThere = whenDrawnDone(b.page, title);
      const seenHere = whenDrawnDone(a.page, title);
      await tick(a.page, title).click();
      const [here, there] = await Promise.all([seenHere, seenThere]);
      samples.push(there - here);
    }
    const typical = median(samples);
    console.log(
      `sync, an edit (a tick) on one device until the other device has drawn it, both open (Radicale, through /dav/, ${RUNS} runs):`,
    );
    console.log(
      `  median ${ms(typical)} (runs: ${samples.map((sample) => ms(sample)).join(', ')}); target ≤ ${ms(TARGET_MS)}, ratio ${(typical / TARGET_MS).toFixed(2)}`,
    );
  } finally {
    // A device that failed to open is undefined here and passes through Promise.all; the server
    // stops after the devices have closed.
    await Promise.all([a && closeDevice(a), b && closeDevice(b)]);
    await served.stop();
  }
});
