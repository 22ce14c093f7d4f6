/*
 * Exercises the object store in a real browser page through `window.storeHarness`, without the
 * app's own pages. Each test loads the harness, waits until it is ready and makes its calls inside
 * page.evaluate, so the work runs in the browser and only plain values come back. The tests open
 * databases under names of their own. Those on refused writes compare the in-memory mirror, the
 * stored titles and the deliveries of a watched query, which must agree.
 */
import { test, expect, type Page } from '@playwright/test';

const HARNESS = '/e2e/harness/store.html';

async function load(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready');
}

test.describe('object store in Chromium', () => {
  test('a reload sees everything, and ids are never reused across it', async ({ page }) => {
    await load(page);
    const ids = await page.evaluate(async () => {
      const h = window.storeHarness;
      await h.open('reload');
      const first = await h.putNote('first', 'Work');
      const second = await h.putNote('second');
      // Removing the highest id is the point: a next id worked out from the remaining records
      // would be 2 again, while the test expects 3 after the reload.
      await h.remove(second);
      return [first, second];
    });
    expect(ids).toEqual([1, 2]);

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    const after = await page.evaluate(async () => {
      const h = window.storeHarness;
      await h.open('reload');
      const titles = h.titles();
      const inFolder = h.notesInFolder(1);
      const next = await h.putNote('third');
      return { titles, inFolder, next };
    });
    expect(after).toEqual({ titles: ['first'], inFolder: ['first'], next: 3 });
  });

  test('a watched query delivers after the commit', async ({ page }) => {
    await load(page);
    await page.evaluate(async () => {
      const h = window.storeHarness;
      await h.open('watch');
      h.startWatch();
    });
    // The outer array lists deliveries and the inner one the titles in each, so [[]] is one
    // delivery of an empty result.
    await expect.poll(() => page.evaluate(() => window.storeHarness.deliveries())).toEqual([[]]);
    const duringPut = await page.evaluate(async () => {
      const h = window.storeHarness;
      const put = h.putNote('a');
      // Counted after the put has started but before it is awaited: still 1, the initial empty
      // delivery, so nothing was announced ahead of the commit.
      const before = h.deliveries().length;
      await put;
      return before;
    });
    expect(duringPut).toBe(1);
    await expect
      .poll(() => page.evaluate(() => window.storeHarness.deliveries()))
      .toEqual([[], ['a']]);
  });

  test('an aborted commit rejects, and the mirror and the watchers show what is stored', async ({
    page,
  }) => {
    await load(page);
    const result = await page.evaluate(async () => {
      const h = window.storeHarness;
      await h.open('abort');
      const id = await h.putNote('stored');
      h.startWatch();
      // Yielding to the event loop lets the first delivery go out before the rename, so the last
      // one can be judged on its own.
      await new Promise((resolve) => setTimeout(resolve, 0));
      h.abortNextPut();
      const outcome = await h.rename(id, 'lost');
      // Gives a delivery caused by the failed rename time to arrive; without the pause a wrong one
      // could be missed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return {
        outcome,
        mirror: h.titles(),
        stored: await h.storedTitles('abort'),
        lastDelivery: h.deliveries().at(-1),
      };
    });
    // The harness hands the failure back as text, so the error's name and its cause can both be
    // matched here.
    expect(result.outcome).toMatch(/^StoreCommitError: .*AbortError/);
    expect(result.mirror).toEqual(['stored']);
    expect(result.stored).toEqual(['stored']);
    expect(result.lastDelivery).toEqual(['stored']);
  });

  test.describe('a write the browser refuses while others are in flight', () => {
    test('leaks into no later write: a change made meanwhile is built on what is stored', async ({
      page,
    }) => {
      await load(page);
      const result = await page.evaluate(async () => {
        const h = window.storeHarness;
        await h.open('refused-rename');
        const id = await h.putNote('stored');
        h.abortNextPut();
        const rename = h.renameNow(id, 'refused');
        const readMeanwhile = h.titles();
        const tick = h.markDone(id);
        // Both changes were started without waiting, so the tick is made while the rename is still
        // undecided. allSettled keeps the rejection from hiding the second outcome.
        const outcomes = await Promise.allSettled([rename, tick]);
        return {
          outcomes: outcomes.map((outcome) => outcome.status),
          readMeanwhile,
          mirror: h.titles(),
          done: h.doneFlags(),
          stored: await h.storedTitles('refused-rename'),
        };
      });
      // The abort hits only the first put. A tick built on the renamed record would have stored
      // the title 'refused' along with done; 'stored' with done true shows it was not.
      expect(result).toEqual({
        outcomes: ['rejected', 'fulfilled'],
        readMeanwhile: ['stored'],
        mirror: ['stored'],
        done: [true],
        stored: ['stored'],
      });
    });

    test('a second removal made meanwhile removes the record and says so', async ({ page }) => {
      await load(page);
      const result = await page.evaluate(async () => {
        const h = window.storeHarness;
        await h.open('refused-remove');
        const id = await h.putNote('doomed');
        h.abortNext('delete');
        // The second call starts before the first has failed. It yields true because the record
        // was still there for it to remove.
        const outcomes = await Promise.allSettled([h.remove(id), h.remove(id)]);
        return {
          outcomes: outcomes.map((outcome) =>
            outcome.status === 'fulfilled' ? outcome.value : 'rejected',
          ),
          mirror: h.titles(),
          stored: await h.storedTitles('refused-remove'),
        };
      });
      expect(result).toEqual({ outcomes: ['rejected', true], mirror: [], stored: [] });
    });

    test('no delivery, for its commit or another, shows the refused record', async ({ page }) => {
      await load(page);
      await page.evaluate(async () => {
        const h = window.storeHarness;
        await h.open('refused-delivery');
        await h.putNote('first');
        h.startWatch();
        await new Promise((resolve) => setTimeout(resolve, 0));
        h.abortNextPut();
        await Promise.allSettled([h.putNote('never stored'), h.putNote('second')]);
      });
      // The whole history is compared, so an extra delivery fails as surely as one containing
      // 'never stored'.
      await expect
        .poll(() => page.evaluate(() => window.storeHarness.deliveries()))
        .toEqual([['first'], ['first', 'second']]);
    });
  });
});
