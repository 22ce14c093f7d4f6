/*
 * Benchmarks the shipped app in a persistent Chromium profile and prints the figures without
 * asserting on them. Each page gets a probe before its own scripts run; the helpers arm that
 * probe, perform the real click or key press, and read the timing back. Samples gather per page in
 * alternating rounds, are reduced to medians, and only then printed. The order matters: seeding
 * comes first, then a visit that installs the service worker, then the cold starts, and the idle
 * traces come before the taps that write to the store. The second test repeats only the
 * interactions on a larger store.
 */
import { test, type BrowserContext, type Page } from '@playwright/test';
import { median, ms, ratio } from './figures';
import { withPersistentChromium } from './persistent_chromium';
import { seedAppStore } from './seed_app_store';
import { shippedOrigin } from './shipped_build';
import { installAppProbe, type SearchTiming, type TapTiming } from './app_bench_probes';
import { describeBusy, traceMainThread } from './main_thread_trace';

const TASKS = 10_000;
const CATEGORIES = 50;
const TODAY = 1_000;
/** The large store: taps and keystrokes only, with a tenth of it created today. */
const MANY_TASKS = 100_000;
const MANY_TODAY = 10_000;
const COLD_STARTS = 5;
// Taps and keystrokes alternate between the app and its peers, a few at a time, so that a busy
// spell of the machine falls on all of them.
const ROUNDS = 3;
const TAPS_PER_ROUND = 7;
const KEYSTROKES_PER_ROUND = 10;
/**
 * 3 rounds of 7 give 21 taps for each page; the line below gives 30 keystrokes the same way. The
 * printed sample sizes come from these products, so change the factors and not the totals.
 */
const TAPS = ROUNDS * TAPS_PER_ROUND;
const KEYSTROKES = ROUNDS * KEYSTROKES_PER_ROUND;
const IDLE_MS = 3_000;
/**
 * Longer than the 100 ms the probe itself waits for late performance entries, so one sample's tail
 * stays out of the next.
 */
const SETTLE_MS = 300;
const PHONE = { width: 390, height: 844 };

/**
 * All but `storeOpenMs` among the times are counted from navigation start; that one is a duration.
 * A store open that begins at 80 and lasts 40 therefore ends at 120.
 */
interface ColdStart {
  firstCardMs: number;
  firstCardFrameMs: number;
  storeOpenStartMs: number;
  storeOpenMs: number;
  servedByServiceWorker: boolean;
}

/**
 * Resolves only once the first task card has been drawn, on the peers as on the app, because the
 * probe looks for the same list markup on each page. A page that never shows a card fails here
 * after 120 seconds.
 */
async function openAppPage(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage();
  // Must come before `goto`: the probe patches IndexedDB and sets up React's hook, and both have
  // to be in place before the page's scripts use them. It runs again on a reload, so a reloaded
  // page starts with a new probe.
  await page.addInitScript(installAppProbe);
  await page.goto(path);
  // The app registers its service worker again on every visit; it knows no test page and would
  // answer a peer's navigation with the app.
  if (path !== '/' && (await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    // An unregistered worker keeps control of the document already loaded, so the reload is needed
    // as well to fetch the peer's own page.
    await unregisterServiceWorkers(page);
    await page.reload();
  }
  await page.waitForFunction(() => window.zelvoraProbe.firstCardFrameAt !== null, null, {
    timeout: 120_000,
  });
  return page;
}

/**
 * Leaves the page open so that the caller can still use it; the caller has to pass it to
 * `closeApp` before opening the next one.
 */
async function coldStart(context: BrowserContext): Promise<{ page: Page; run: ColdStart }> {
  const page = await openAppPage(context);
  const run = await page.evaluate(() => {
    // A missing measure leaves `open` undefined, and its fields become NaN below. A zero there
    // would read as an instant store open.
    const [open] = performance.getEntriesByName('zelvora:store-open', 'measure');
    return {
      firstCardMs: window.zelvoraProbe.firstCardAt ?? Number.NaN,
      firstCardFrameMs: window.zelvoraProbe.firstCardFrameAt ?? Number.NaN,
      storeOpenStartMs: open?.startTime ?? Number.NaN,
      storeOpenMs: open?.duration ?? Number.NaN,
      servedByServiceWorker: navigator.serviceWorker.controller !== null,
    };
  });
  return { page, run };
}

// The app holds its store under a Web Lock until its page goes; the next page must not queue on it.
async function closeApp(page: Page): Promise<void> {
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

function describeColdStarts(runs: readonly ColdStart[]): string[] {
  // The boolean is left out of the allowed keys because a median needs numbers; it is counted
  // separately below.
  const pick = (key: keyof Omit<ColdStart, 'servedByServiceWorker'>) =>
    median(runs.map((run) => run[key]));
  const served = runs.filter((run) => run.servedByServiceWorker).length;
  return [
    `  first task card inserted ${ms(pick('firstCardMs'))} after navigation start ` +
      `(next frame ${ms(pick('firstCardFrameMs'))}); store open ${ms(pick('storeOpenMs'))}, ` +
      ratio(pick('firstCardMs'), pick('storeOpenMs'), 1.3),
    `  store open began ${ms(pick('storeOpenStartMs'))} after navigation start; ` +
      `files served by the service worker in ${served} of ${runs.length} starts`,
  ];
}

/**
 * Pairs each tap with a raw write made just before it, so the cost of the disk at that moment can
 * be told apart from the cost of the page.
 */
interface TapSample extends TapTiming {
  idleRawPutMs: number;
}

async function tapTimings(page: Page, count: number): Promise<TapSample[]> {
  const timings: TapSample[] = [];
  // The locator is resolved again at each use, so `nth(i)` refers to the list as it stands then.
  // Moving on by one index per tap means the list needs at least `count` rows.
  const tickBoxes = page
    .getByRole('list', { name: "Today's tasks" })
    .getByRole('button', { name: /^Mark ".*" done$/ });
  for (let i = 0; i < count; i++) {
    const label = await tickBoxes.nth(i).getAttribute('aria-label');
    if (label === null) throw new Error('a tick box without a name');
    // Awaited before the tap is armed, so the two writes never overlap. The probe makes this one
    // through the unpatched `transaction`, which keeps it off the list where it looks for the
    // tap's write.
    const idleRawPutMs = await page.evaluate(() => window.zelvoraProbe.rawPutMs());
    // Arming has to precede the click: it records the current pressed state and the number of
    // writes so far, and installs the click listener. Any change from that state counts, so a box
    // that is already ticked can be timed as it is cleared.
    await page.evaluate((name) => window.zelvoraProbe.armTap(name), label);
    await page.getByRole('button', { name: label, exact: true }).click();
    const timing = await page.evaluate(() => window.zelvoraProbe.tapTiming());
    timings.push({ ...timing, idleRawPutMs });
    await page.waitForTimeout(SETTLE_MS);
  }
  return timings;
}

function describeTaps(timings: readonly TapSample[]): string[] {
  // Each field gets its own median, so the printed parts need not add up to the printed total.
  // Within one tap they do: click at 100, transaction at 104, complete at 110, flip at 112 and
  // frame at 120 give 4 + 6 + 2 + 8 = 20. A flip that comes before the commit makes
  // `commitToFlipMs` negative.
  const pick = (key: keyof TapSample) => median(timings.map((timing) => timing[key]));
  return [
    `  click to repainted card ${ms(pick('clickToFrameMs'))}, the tap's put committing ` +
      `${ms(pick('commitMs'))}, ${ratio(pick('clickToFrameMs'), pick('commitMs'), 1.5)}`,
    `  of which: click to transaction ${ms(pick('clickToCommitStartMs'))}, ` +
      `commit to aria-pressed flipped ${ms(pick('commitToFlipMs'))}, ` +
      `flip to next frame ${ms(pick('flipToFrameMs'))}`,
    `  a raw IndexedDB put in the same page while idle commits in ${ms(pick('idleRawPutMs'))}`,
  ];
}

/**
 * The prefix is filled in untimed and the key completes it to "Today task 99". The seeded names
 * must put exactly that title first in the narrowed list, or the probe's promise never resolves.
 */
const SEARCH_PREFIX = 'Today task 9';
const SEARCH_KEY = '9';

/** A keystroke that narrows today's list, timed until the narrowed list is drawn. */
async function keystrokeTimings(page: Page, count: number): Promise<SearchTiming[]> {
  const field = page.getByRole('searchbox', { name: 'Search tasks or categories' });
  await field.fill(SEARCH_PREFIX);
  await page.waitForTimeout(SETTLE_MS);
  const timings: SearchTiming[] = [];
  const narrowedTo = `${SEARCH_PREFIX}${SEARCH_KEY}`;
  for (let i = 0; i < count; i++) {
    // The same text serves as the expected first title and as the text each remaining title must
    // contain. Armed before the key press, since the probe takes its start time from the next
    // keydown.
    await page.evaluate((needle) => window.zelvoraProbe.armSearch(needle, needle), narrowedTo);
    await field.press(SEARCH_KEY);
    timings.push(await page.evaluate(() => window.zelvoraProbe.searchTiming()));
    // Takes the 9 away again so that each sample starts from the same wider list; the wait lets
    // that list be drawn before the next arming.
    await field.press('Backspace');
    await page.waitForTimeout(SETTLE_MS);
  }
  await field.fill('');
  return timings;
}

interface RenderCounts {
  commits: number;
  titleRenders: number;
  titleSeen: boolean;
}

/**
 * Reads the counters since the last reset. `titleSeen` is the exception: a reset leaves it set, so
 * it covers the page's whole life.
 */
function renderCounts(page: Page): Promise<RenderCounts> {
  return page.evaluate(() => ({
    commits: window.zelvoraProbe.commits,
    titleRenders: window.zelvoraProbe.titleRenders,
    titleSeen: window.zelvoraProbe.titleSeen,
  }));
}

function describeRenders(counts: RenderCounts): string {
  // Without this check a title the probe never found would print as 0 renders, which looks like
  // the target being met.
  if (!counts.titleSeen) return 'title element not found, renders not observed';
  return `title rendered ${counts.titleRenders} times in ${counts.commits} React commits of the page`;
}

interface Interactions {
  taps: TapSample[];
  keystrokes: SearchTiming[];
}

// The peers draw today's list with the DOM alone, under the main page's title: once held still,
// the page the targets are held against, and once breathing, which keeps the page on the
// display's frame clock.
const PAGES = {
  app: '/',
  breathing: '/e2e/harness/plain_today.html?title=breathing',
  still: '/e2e/harness/plain_today.html?title=still',
} as const;

/**
 * Keyed by the names in `PAGES`, so a page added there has to get a result here before the code
 * compiles.
 */
interface Rounds extends Record<keyof typeof PAGES, Interactions> {
  /** The app's renders during its taps, all rounds together. */
  whileTapping: RenderCounts;
}

async function interactionRounds(context: BrowserContext): Promise<Rounds> {
  const whileTapping: RenderCounts = { commits: 0, titleRenders: 0, titleSeen: false };
  // A function and not a shared constant: each page needs its own arrays, or the `push` calls
  // below would pool the samples of all three.
  const none = (): Interactions => ({ taps: [], keystrokes: [] });
  const results: Record<keyof typeof PAGES, Interactions> = {
    app: none(),
    breathing: none(),
    still: none(),
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, path] of Object.entries(PAGES) as [keyof typeof PAGES, string][]) {
      const page = await openAppPage(context, path);
      // Lets the commits of the start-up finish before the counters are set to zero, so that they
      // are not charged to the taps.
      await page.waitForTimeout(SETTLE_MS);
      await page.evaluate(() => window.zelvoraProbe.resetRenderCounts());
      results[name].taps.push(...(await tapTimings(page, TAPS_PER_ROUND)));
      if (name === 'app') {
        // Read before the keystrokes start, because typing in the search field causes commits of
        // its own. The counts do include the pauses between taps.
        const counts = await renderCounts(page);
        whileTapping.commits += counts.commits;
        whileTapping.titleRenders += counts.titleRenders;
        // One round in which the title was found is enough for the summed counts to be reported.
        whileTapping.titleSeen ||= counts.titleSeen;
      }
      // Runs in the same page after its taps, so the search works on a list in which some boxes
      // have just been flipped.
      results[name].keystrokes.push(...(await keystrokeTimings(page, KEYSTROKES_PER_ROUND)));
      await closeApp(page);
    }
  }
  return { ...results, whileTapping };
}

const tapPick = (timings: readonly TapSample[], key: keyof TapSample) =>
  median(timings.map((timing) => timing[key]));
const keyPick = (timings: readonly SearchTiming[], key: keyof SearchTiming) =>
  median(timings.map((timing) => timing[key]));
/**
 * The worst sample and not the median, since a single long task is what the target of 0 rules out.
 * The leading 0 is the result for an empty list, where `Math.max` alone would give -Infinity.
 */
const worst = (values: readonly number[]) => Math.max(0, ...values);

/** Taps and keystrokes of the app against both peers, every figure a ratio to the still page. */
function printInteractions(rounds: Rounds): void {
  const { app, breathing, still, whileTapping } = rounds;
  console.log(`tick on a task card (median of ${TAPS} taps, each page):`);
  for (const line of describeTaps(app.taps)) console.log(line);
  // Only the still peer goes through `ratio` with 1.3. The breathing peer gets a bare quotient for
  // comparison: 24 ms against 20 ms prints as 1.20.
  for (const [name, peer] of [
    ['still title', still],
    ['breathing title', breathing],
  ] as const) {
    console.log(
      `  click to repainted box: app ${ms(tapPick(app.taps, 'clickToFrameMs'))}, page without ` +
        `a framework (${name}) ${ms(tapPick(peer.taps, 'clickToFrameMs'))}, ` +
        (name === 'still title'
          ? ratio(tapPick(app.taps, 'clickToFrameMs'), tapPick(peer.taps, 'clickToFrameMs'), 1.3)
          : `ratio ${(tapPick(app.taps, 'clickToFrameMs') / tapPick(peer.taps, 'clickToFrameMs')).toFixed(2)}`),
    );
  }
  console.log(
    `  Event Timing of the click (0: under 16 ms): app ${ms(tapPick(app.taps, 'eventTimingMs'))}, ` +
      `still peer ${ms(tapPick(still.taps, 'eventTimingMs'))}; longest task over 50 ms during ` +
      `any tap: app ${ms(worst(app.taps.map((tap) => tap.longestTaskMs)))} (target 0), ` +
      `still peer ${ms(worst(still.taps.map((tap) => tap.longestTaskMs)))}`,
  );
  console.log(`keystroke in the main search to today's list drawn (median of ${KEYSTROKES}):`);
  for (const [name, peer] of [
    ['still title', still],
    ['breathing title', breathing],
  ] as const) {
    console.log(
      `  app ${ms(keyPick(app.keystrokes, 'keyToFrameMs'))} (list changed after ` +
        `${ms(keyPick(app.keystrokes, 'keyToListMs'))}), page without a framework (${name}) ` +
        `${ms(keyPick(peer.keystrokes, 'keyToFrameMs'))} (after ` +
        `${ms(keyPick(peer.keystrokes, 'keyToListMs'))}), ` +
        (name === 'still title'
          ? ratio(
              keyPick(app.keystrokes, 'keyToFrameMs'),
              keyPick(peer.keystrokes, 'keyToFrameMs'),
              1.3,
            )
          : `ratio ${(keyPick(app.keystrokes, 'keyToFrameMs') / keyPick(peer.keystrokes, 'keyToFrameMs')).toFixed(2)}`),
    );
  }
  console.log(
    `  Event Timing of the key (0: under 16 ms): app ${ms(keyPick(app.keystrokes, 'eventTimingMs'))}, ` +
      `still peer ${ms(keyPick(still.keystrokes, 'eventTimingMs'))}; longest task over 50 ms ` +
      `during any keystroke: app ${ms(worst(app.keystrokes.map((key) => key.longestTaskMs)))} ` +
      `(target 0), still peer ${ms(worst(still.keystrokes.map((key) => key.longestTaskMs)))}`,
  );
  console.log(`  glowing title during the ${TAPS} taps: ${describeRenders(whileTapping)}`);
}

/** The shipped service worker knows no test page: it would answer their navigation with the app. */
async function unregisterServiceWorkers(page: Page): Promise<void> {
  // The page that runs this stays under its worker until it closes or reloads; the effect is on
  // later navigations, until the app registers the worker again.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
  });
}

/** The main thread of each page, idle for IDLE_MS, in alternating rounds; medians. */
async function idleTraces(context: BrowserContext) {
  const busy: Record<keyof typeof PAGES, number[]> = { app: [], breathing: [], still: [] };
  const detail: Partial<Record<keyof typeof PAGES, string>> = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, path] of Object.entries(PAGES) as [keyof typeof PAGES, string][]) {
      const page = await openAppPage(context, path);
      await page.waitForTimeout(SETTLE_MS);
      const trace = await traceMainThread(page, IDLE_MS);
      busy[name].push(trace.busyMs);
      // Only the last round's description is kept, while the busy times of all rounds go into the
      // median.
      if (round === ROUNDS - 1) detail[name] = describeBusy(trace);
      await closeApp(page);
    }
  }
  return { busy, detail };
}

// A persistent profile: IndexedDB on disk, and the service worker and HTTP cache kept between pages.
// The app is the shipped build; the test pages beside it seed its store on the same origin.
test('app start-up, idle main thread, ticks and keystrokes', async ({ baseURL }) => {
  // Ten minutes for the whole test, far above Playwright's default, as seeding, cold starts,
  // traces and interactions all run in this one test.
  test.setTimeout(600_000);
  const options = {
    viewport: PHONE,
    serviceWorkers: 'allow' as const,
    baseURL: shippedOrigin(baseURL),
  };
  await withPersistentChromium('app-bench', options, async (context) => {
    const harness = await context.newPage();
    await seedAppStore(harness, { tasks: TASKS, categories: CATEGORIES, today: TODAY });
    await harness.close();

    // The first visit installs the service worker. Its files may already come from the cache the
    // seeding page filled, so the bytes a visit from the network costs are the first-load bench's.
    const first = await coldStart(context);
    // Waits for an active worker, so the later starts can be served by it. The registration object
    // cannot be passed back out of the page, hence the `undefined`.
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await closeApp(first.page);

    // The first visit is kept out of these runs and printed on its own, because its worker was not
    // yet installed.
    const runs: ColdStart[] = [];
    for (let i = 0; i < COLD_STARTS; i++) {
      const { page, run } = await coldStart(context);
      runs.push(run);
      await closeApp(page);
    }

    const page = await openAppPage(context);
    await page.waitForTimeout(SETTLE_MS);
    // The title's renders are counted over an idle spell of their own, with no trace running in
    // the page.
    await page.evaluate(() => window.zelvoraProbe.resetRenderCounts());
    await page.waitForTimeout(IDLE_MS);
    const idle = await renderCounts(page);
    await unregisterServiceWorkers(page);
    await closeApp(page);
    const traces = await idleTraces(context);
    const rounds = await interactionRounds(context);

    console.log(`cold start, ${TASKS} tasks (${TODAY} today), ${CATEGORIES} categories:`);
    console.log(
      `  first visit (network, installs the service worker): first task card ` +
        `${ms(first.run.firstCardMs)}, store open ${ms(first.run.storeOpenMs)} ` +
        `from ${ms(first.run.storeOpenStartMs)}`,
    );
    console.log(`  later starts, new page each, same profile (median of ${COLD_STARTS}):`);
    for (const line of describeColdStarts(runs)) console.log(line);
    console.log(
      `idle main page, main thread over ${IDLE_MS / 1000} s (median of ${ROUNDS} traces, ` +
        `pages alternating):`,
    );
    // The still page's median is the base for the other two: 45 ms busy against 30 ms is a ratio
    // of 1.50. Its own line therefore shows 1.00.
    const still = median(traces.busy.still);
    for (const name of ['app', 'breathing', 'still'] as const) {
      const label = {
        app: 'app',
        breathing: 'page without a framework, breathing title',
        still: 'page without a framework, still title',
      }[name];
      console.log(
        `  ${label}: ${ms(median(traces.busy[name]))} ` +
          `(samples ${traces.busy[name].map((value) => value.toFixed(1)).join(', ')}); ` +
          (name === 'app'
            ? ratio(median(traces.busy.app), still, 1.5)
            : `ratio to the still page ${(median(traces.busy[name]) / still).toFixed(2)}`),
      );
      console.log(`    last trace: ${traces.detail[name] ?? '-'}`);
    }
    console.log(`  glowing title renders while idle (target 0): ${describeRenders(idle)}`);
    console.log(`${TASKS} tasks (${TODAY} today):`);
    printInteractions(rounds);
  });
});

// Has a profile name of its own, so its store is kept apart from the smaller one. There is no
// separate installing visit here: the first app page of the rounds does that.
test('ticks and keystrokes with 100,000 tasks', async ({ baseURL }) => {
  test.setTimeout(900_000);
  const options = {
    viewport: PHONE,
    serviceWorkers: 'allow' as const,
    baseURL: shippedOrigin(baseURL),
  };
  await withPersistentChromium('app-bench-many', options, async (context) => {
    const harness = await context.newPage();
    await seedAppStore(harness, { tasks: MANY_TASKS, categories: CATEGORIES, today: MANY_TODAY });
    await harness.close();
    const rounds = await interactionRounds(context);
    console.log(`${MANY_TASKS} tasks (${MANY_TODAY} today), ${CATEGORIES} categories:`);
    printInteractions(rounds);
  });
});
