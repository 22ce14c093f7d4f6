/*
 * Measures what a cold first visit to the app costs and prints it. One Chromium counts the bytes
 * transferred until content shows, with a seeded store and then with an empty one, each in its own
 * context. It is closed before Lighthouse loads the app and a minimal React page by turns in a
 * second Chromium, so the two measurements do not compete. Targets are only printed: a missed one
 * does not fail the test.
 */
import { createServer } from 'node:net';
import { test, chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { median, ms, ratio } from './figures';
import { installAppProbe } from './app_bench_probes';
import { seedAppStore } from './seed_app_store';
import { shippedOrigin } from './shipped_build';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium';

/**
 * An odd count gives `median` a true middle: with 3 runs it takes index 1 of the sorted values,
 * while an even count would take the upper of the two middle ones.
 */
const RUNS = 3;
const PHONE = { width: 390, height: 844 };

/**
 * Port 0 lets the system choose an unused port. The promise resolves only in the close callback,
 * once the port is given up and Chromium can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(),
      );
    });
  });
}

interface LoadFigures {
  lcpMs: number;
  bytes: number;
}

/** Lighthouse's default profile: a mobile device, simulated slow 4G and a 4x slower CPU. */
async function lighthouseRun(url: string, port: number): Promise<LoadFigures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits } = result.lhr;
  // A missing audit becomes NaN rather than 0, which would print as a perfect result.
  return {
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    bytes: audits['total-byte-weight']?.numericValue ?? Number.NaN,
  };
}

test('first load: bytes before the first card, and LCP against a minimal React page', async ({
  baseURL,
}) => {
  if (baseURL === undefined) throw new Error('the bench config gives a baseURL');
  const shipped = shippedOrigin(baseURL);

  // Bytes: no service worker and no HTTP cache, so every file comes over the network.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
  });
  // A new context per call keeps the seeded tasks out of the empty-store case. The init script
  // runs again in each document the page opens, so the probe is also there after the move from the
  // harness page to the app.
  const freshPage = async (origin: string) => {
    const context = await browser.newContext({
      baseURL: origin,
      viewport: PHONE,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(installAppProbe);
    return page;
  };
  // The shipped build, its store seeded by the test page beside it: bytes until the first task
  // card is in the page.
  const seeding = await freshPage(shipped);
  await seedAppStore(seeding, { tasks: 200, categories: 10, today: 50 });
  await seeding.goto('/');
  await seeding.waitForFunction(() => window.zelvoraProbe.firstCardFrameAt !== null);
  const seededBytes = await seeding.evaluate(
    () => window.zelvoraProbe.bytesBeforeFirstCard ?? Number.NaN,
  );
  // The shipped build, whose store starts empty: bytes until today's list is drawn, empty.
  const first = await freshPage(shipped);
  await first.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.body.textContent?.includes('No tasks found!')) return;
      // Stopping at the first match fixes the sum there; files that finish later cannot raise it.
      observer.disconnect();
      (window as unknown as { listDrawnBytes: number }).listDrawnBytes = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ]
        .map((entry) => (entry as PerformanceResourceTiming).transferSize)
        .reduce((sum, size) => sum + size, 0);
    });
    // The whole document is observed because the init script runs before the page has a body.
    observer.observe(document, { childList: true, subtree: true });
  });
  await first.goto('/');
  await first.getByText('No tasks found!').waitFor();
  const shippedBytes = await first.evaluate(
    () => (window as unknown as { listDrawnBytes: number }).listDrawnBytes,
  );
  await browser.close();

  // LCP: Lighthouse drives a Chromium of ours through its debugging port.
  const port = await freePort();
  const lighthouseBrowser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  const app: LoadFigures[] = [];
  const minimal: LoadFigures[] = [];
  try {
    // App and minimal page alternate within each round, so a machine that slows down midway
    // affects both sides of the ratio.
    for (let run = 0; run < RUNS; run++) {
      app.push(await lighthouseRun(new URL('/', shipped).href, port));
      minimal.push(
        await lighthouseRun(new URL('/e2e/harness/minimal_react.html', baseURL).href, port),
      );
    }
  } finally {
    await lighthouseBrowser.close();
  }
  // Each median is taken on its own, so the printed LCP and weight may come from different runs.
  // LCPs of 2100, 1900 and 2000 ms give 2000.
  const lcp = (runs: readonly LoadFigures[]) => median(runs.map((figures) => figures.lcpMs));
  const weight = (runs: readonly LoadFigures[]) => median(runs.map((figures) => figures.bytes));

  console.log('first load (no service worker, no cache):');
  console.log(
    `  shipped build: ${(shippedBytes / 1024).toFixed(1)} KB transferred before today's list ` +
      `is drawn (empty store)`,
  );
  console.log(
    `  shipped build, seeded store: ${(seededBytes / 1024).toFixed(1)} KB transferred before ` +
      `the first task card (target ≤ 130 KB)`,
  );
  console.log(
    `  Lighthouse mobile, LCP (median of ${RUNS}): shipped app ${ms(lcp(app))} ` +
      `(${(weight(app) / 1024).toFixed(1)} KB in all), minimal React + Vite page ` +
      `${ms(lcp(minimal))} (${(weight(minimal) / 1024).toFixed(1)} KB), ` +
      ratio(lcp(app), lcp(minimal), 1.3),
  );
});
