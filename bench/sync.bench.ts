import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { connectSync } from '../e2e/support/sync_devices';
import { serveAppWithDav, type AppWithDav } from '../e2e/support/dav_server';
import { ms } from './figures';
import { withPersistentChromium } from './persistent_chromium';
import { seedAppStore } from './seed_app_store';
import { vdirsyncerFigures } from './vdirsyncer_peer';

// 10,000 tasks take the better part of an hour (Radicale writes them slowly): asked for with
// SYNC_BENCH_LARGE=1.
const SIZES = process.env['SYNC_BENCH_LARGE'] === '1' ? [1_000, 10_000] : [1_000];
// As many at once as the app's push sends (PUSHES_IN_FLIGHT in the sync engine's push).
const PUTS_IN_FLIGHT = 5;
// As many at once as the app's pull reads (READS_IN_FLIGHT in the engine's collection reads).
const READS_IN_FLIGHT = 3;
const CATEGORIES = 10;
const PHONE = { width: 390, height: 844 };
// Beside the bench's own preview port, clear of the other benchmarks'.
const PORT = Number(process.env['PREVIEW_PORT'] ?? 4318) + 41;

const vtodo = (uid: string, title: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//bench//EN',
    'BEGIN:VTODO',
    `UID:${uid}`,
    'DTSTAMP:20261220T090000Z',
    'CREATED:20261220T090000Z',
    `SUMMARY:${title}`,
    'DESCRIPTION:a short description',
    'PRIORITY:5',
    'STATUS:NEEDS-ACTION',
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

/** A frame of the page's main thread over 50 ms, with the scripts that took most of it. */
interface LongFrame {
  readonly duration: number;
  readonly scripts: string;
}

interface RoundFigures {
  /** The first round, from its start until the page has drawn its end. */
  readonly roundMs: number;
  /** The main thread's tasks over 50 ms while the page connected and ran its first round. */
  readonly longTasks: readonly number[];
  readonly longestFrames: readonly LongFrame[];
}

declare global {
  interface Window {
    syncBench: { longTasks: number[]; frames: LongFrame[] };
  }
}

async function device(
  served: AppWithDav,
  name: string,
  tasks: number,
  prepare: (context: BrowserContext) => Promise<void>,
): Promise<RoundFigures> {
  const options = {
    viewport: PHONE,
    serviceWorkers: 'allow' as const,
    baseURL: served.app.origin,
  };
  return withPersistentChromium(name, options, async (context) => {
    await prepare(context);
    const page = await context.newPage();
    await page.goto('/');
    await observeMainThread(page);
    await connectSync(page, served.dav, Math.max(240_000, tasks * 150));
    const count = await page
      .getByRole('list', { name: "Today's tasks" })
      .getByRole('listitem')
      .count();
    expect(count).toBeGreaterThan(0);
    return page.evaluate((measure) => {
      const round = performance.getEntriesByName(measure, 'measure')[0];
      const { longTasks, frames } = window.syncBench;
      return {
        roundMs: round?.duration ?? NaN,
        longTasks,
        longestFrames: frames.sort((a, b) => b.duration - a.duration).slice(0, 3),
      };
    }, 'zelvora:sync-round');
  });
}

/** Long tasks, and long animation frames with the scripts that ran in them, from now on. */
async function observeMainThread(page: Page): Promise<void> {
  const observable = await page.evaluate(() =>
    ['longtask', 'long-animation-frame'].every((type) =>
      PerformanceObserver.supportedEntryTypes.includes(type),
    ),
  );
  expect(observable).toBe(true);
  await page.evaluate(() => {
    window.syncBench = { longTasks: [], frames: [] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.syncBench.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    interface ScriptTiming {
      readonly duration: number;
      readonly invoker: string;
      readonly sourceFunctionName: string;
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const scripts = ((entry as unknown as { scripts: ScriptTiming[] }).scripts ?? [])
          .sort((a, b) => b.duration - a.duration)
          .slice(0, 2)
          .map((s) => `${Math.round(s.duration)} ms ${s.invoker} ${s.sourceFunctionName}`.trim());
        window.syncBench.frames.push({ duration: entry.duration, scripts: scripts.join('; ') });
      }
    }).observe({ type: 'long-animation-frame' });
  });
}

interface Floors {
  readonly putsMs: number;
  /** One calendar-query REPORT per list, as many at once as the app reads. */
  readonly reportMs: number;
  /** The same, one list after the other. */
  readonly reportOneByOneMs: number;
}

/**
 * The floors: the same objects sent straight to the server as plain PUTs with the app's
 * parallelism, and read back with one calendar-query REPORT per list.
 */
async function straightToServer(served: AppWithDav, tasks: number): Promise<Floors> {
  const headers = { Authorization: served.dav.authorization };
  // Spread over as many lists as the app's tasks: Radicale's cost per write grows with the list.
  const lists = Array.from(
    { length: CATEGORIES },
    (_, i) => `${served.dav.url}${served.dav.user}/bench-peer-${tasks}-${i}/`,
  );
  for (const list of lists) {
    const made = await fetch(list, {
      method: 'MKCALENDAR',
      headers,
      body: '<?xml version="1.0"?><C:mkcalendar xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav"><D:set><D:prop><C:supported-calendar-component-set><C:comp name="VTODO"/></C:supported-calendar-component-set></D:prop></D:set></C:mkcalendar>',
    });
    expect(made.status).toBe(201);
  }
  const inFlight = async (count: number, limit: number, send: (i: number) => Promise<void>) => {
    let next = 0;
    const sender = async () => {
      for (let i = next++; i < count; i = next++) await send(i);
    };
    await Promise.all(Array.from({ length: limit }, sender));
  };
  const putsStart = performance.now();
  await inFlight(tasks, PUTS_IN_FLIGHT, async (i) => {
    const response = await fetch(`${lists[i % CATEGORIES]}peer-${i}.ics`, {
      method: 'PUT',
      headers: { ...headers, 'Content-Type': 'text/calendar' },
      body: vtodo(`peer-${i}`, `Task ${i + 1}`),
    });
    await response.arrayBuffer();
  });
  const putsMs = performance.now() - putsStart;
  const readAll = async (limit: number) => {
    const started = performance.now();
    let received = 0;
    await inFlight(CATEGORIES, limit, async (i) => {
      const report = await fetch(lists[i] ?? '', {
        method: 'REPORT',
        headers: { ...headers, Depth: '1', 'Content-Type': 'application/xml' },
        body: '<?xml version="1.0"?><C:calendar-query xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav"><D:prop><D:getetag/><C:calendar-data/></D:prop><C:filter><C:comp-filter name="VCALENDAR"><C:comp-filter name="VTODO"/></C:comp-filter></C:filter></C:calendar-query>',
      });
      const text = await report.text();
      received += text.split('BEGIN:VTODO').length - 1;
    });
    expect(received).toBe(tasks);
    return performance.now() - started;
  };
  return {
    putsMs,
    reportMs: await readAll(READS_IN_FLIGHT),
    reportOneByOneMs: await readAll(1),
  };
}

const times = (measured: number, base: number) => `${(measured / base).toFixed(2)}x`;

function printMainThread(label: string, figures: RoundFigures): void {
  const longest = Math.max(0, ...figures.longTasks);
  console.log(
    `  main thread while connecting and syncing ${label}: ${figures.longTasks.length} tasks over 50 ms, the longest ${ms(longest)} (target: none)`,
  );
  for (const frame of figures.longestFrames) {
    console.log(`    long frame ${ms(frame.duration)}: ${frame.scripts || 'no script named'}`);
  }
}

for (const tasks of SIZES) {
  test(`sync: first round of ${tasks.toLocaleString('en-US')} tasks up and down, against plain PUTs, one REPORT per list and vdirsyncer`, async () => {
    test.setTimeout(Math.max(300_000, tasks * 400));
    const served = await serveAppWithDav(PORT);
    try {
      console.log(
        `sync, first round with ${tasks} tasks in ${CATEGORIES} categories (Radicale, through /dav/):`,
      );
      // Each figure is printed as soon as it is in: the large case runs for most of an hour.
      const up = await device(served, 'sync-up', tasks, async (context) => {
        const harness = await context.newPage();
        await seedAppStore(harness, { tasks, categories: CATEGORIES, today: tasks });
        await harness.close();
      });
      console.log(
        `  up, the app (${CATEGORIES} MKCALENDAR, ${tasks} conditional PUTs, links stored): ${ms(up.roundMs)}`,
      );
      printMainThread('up', up);
      const down = await device(served, 'sync-down', tasks, async () => undefined);
      console.log(
        `  down, the app (a fresh device joins: one calendar-query per list, ${tasks} tasks stored): ${ms(down.roundMs)}`,
      );
      printMainThread('down', down);
      const floors = await straightToServer(served, tasks);
      const floorDown = Math.min(floors.reportMs, floors.reportOneByOneMs);
      console.log(
        `  floors: ${tasks} plain PUTs straight to the server, ${PUTS_IN_FLIGHT} at once, ${ms(floors.putsMs)}; ` +
          `one calendar-query REPORT per list ${ms(floors.reportMs)} (${READS_IN_FLIGHT} at once), ` +
          `${ms(floors.reportOneByOneMs)} (one by one)`,
      );
      const vdirsyncer = await vdirsyncerFigures(CATEGORIES, tasks, vtodo);
      console.log(
        `  Debian's vdirsyncer on a Radicale of its own: up ${ms(vdirsyncer.upMs)}, down ${ms(vdirsyncer.downMs)}`,
      );
      console.log(
        `  up: ${times(up.roundMs, floors.putsMs)} the plain PUTs (target ≤ 1.3x), ` +
          `${times(up.roundMs, vdirsyncer.upMs)} vdirsyncer (target < 1x)`,
      );
      console.log(
        `  down: ${times(down.roundMs, floorDown)} the faster REPORTs (target ≤ 1.3x), ` +
          `${times(down.roundMs, vdirsyncer.downMs)} vdirsyncer (target < 1x)`,
      );
    } finally {
      await served.stop();
    }
  });
}
