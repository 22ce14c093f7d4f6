import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { connectSync } from '../e2e/support/sync_devices';
import { serveAppWithDav, type AppWithDav } from '../e2e/support/dav_server';
import { ms } from './figures';
import { withPersistentChromium } from './persistent_chromium';
import { seedAppStore } from './seed_app_store';
import { vdirsyncerUpMs } from './vdirsyncer_peer';

const TASKS = 1_000;
// As many at once as the app's push sends (PUSHES_IN_FLIGHT in the sync engine's push).
const IN_FLIGHT = 5;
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

/** The first round's duration, as the engine measured it in the page. */
async function firstRoundMs(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByName('zelvora:sync-round', 'measure')[0]?.duration ?? NaN,
  );
}

interface RoundFigures {
  readonly roundMs: number;
  /** The main thread's tasks over 50 ms while the page connected and ran its first round. */
  readonly longTasks: readonly number[];
}

async function device(
  served: AppWithDav,
  name: string,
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
    const observable = await page.evaluate(() =>
      PerformanceObserver.supportedEntryTypes.includes('longtask'),
    );
    expect(observable).toBe(true);
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await connectSync(page, served.dav, 240_000);
    const [count] = await Promise.all([
      page.getByRole('list', { name: "Today's tasks" }).getByRole('listitem').count(),
    ]);
    expect(count).toBeGreaterThan(0);
    return {
      roundMs: await firstRoundMs(page),
      longTasks: await page.evaluate(
        () => (window as unknown as { longTasks: number[] }).longTasks,
      ),
    };
  });
}

/**
 * The floors: the same objects sent straight to the server as plain PUTs with the app's
 * parallelism, and read back with one calendar-query REPORT per list.
 */
async function straightToServer(served: AppWithDav): Promise<{ putsMs: number; reportMs: number }> {
  const headers = {
    Authorization: `Basic ${Buffer.from(`${served.dav.user}:${served.dav.password}`).toString('base64')}`,
  };
  // Spread over as many lists as the app's tasks: Radicale's cost per write grows with the list.
  const lists = Array.from(
    { length: CATEGORIES },
    (_, i) => `${served.dav.url}${served.dav.user}/bench-peer-${i}/`,
  );
  for (const list of lists) {
    const made = await fetch(list, {
      method: 'MKCALENDAR',
      headers,
      body: '<?xml version="1.0"?><C:mkcalendar xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav"><D:set><D:prop><C:supported-calendar-component-set><C:comp name="VTODO"/></C:supported-calendar-component-set></D:prop></D:set></C:mkcalendar>',
    });
    expect(made.status).toBe(201);
  }
  const inFlight = async (count: number, send: (i: number) => Promise<void>) => {
    let next = 0;
    const sender = async () => {
      for (let i = next++; i < count; i = next++) await send(i);
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, sender));
  };
  const putsStart = performance.now();
  await inFlight(TASKS, async (i) => {
    const response = await fetch(`${lists[i % CATEGORIES]}peer-${i}.ics`, {
      method: 'PUT',
      headers: { ...headers, 'Content-Type': 'text/calendar' },
      body: vtodo(`peer-${i}`, `Task ${i + 1}`),
    });
    await response.arrayBuffer();
  });
  const putsMs = performance.now() - putsStart;
  const reportStart = performance.now();
  let received = 0;
  await inFlight(CATEGORIES, async (i) => {
    const report = await fetch(lists[i] ?? '', {
      method: 'REPORT',
      headers: { ...headers, Depth: '1', 'Content-Type': 'application/xml' },
      body: '<?xml version="1.0"?><C:calendar-query xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav"><D:prop><D:getetag/><C:calendar-data/></D:prop><C:filter><C:comp-filter name="VCALENDAR"><C:comp-filter name="VTODO"/></C:comp-filter></C:filter></C:calendar-query>',
    });
    const text = await report.text();
    received += text.split('BEGIN:VTODO').length - 1;
  });
  const reportMs = performance.now() - reportStart;
  expect(received).toBe(TASKS);
  return { putsMs, reportMs };
}

test('sync: first round of 1,000 tasks up and down, against plain PUTs and one REPORT', async () => {
  const served = await serveAppWithDav(PORT);
  try {
    const up = await device(served, 'sync-up', async (context) => {
      const harness = await context.newPage();
      await seedAppStore(harness, { tasks: TASKS, categories: CATEGORIES, today: TASKS });
      await harness.close();
    });
    const down = await device(served, 'sync-down', async () => undefined);
    const upMs = up.roundMs;
    const downMs = down.roundMs;
    const peers = await straightToServer(served);
    const vdirsyncerMs = await vdirsyncerUpMs(CATEGORIES, TASKS, vtodo);
    console.log(
      `sync, first round with ${TASKS} tasks in ${CATEGORIES} categories (Radicale, through /dav/):`,
    );
    console.log(
      `  up (queue, ${CATEGORIES} MKCALENDAR, ${TASKS} conditional PUTs, links stored): ${ms(upMs)}; ` +
        `${TASKS} plain PUTs straight to the server, ${IN_FLIGHT} at once, ${ms(peers.putsMs)}, ratio ${(upMs / peers.putsMs).toFixed(2)}`,
    );
    console.log(
      `  down (sync-collection, calendar-multiget, ${TASKS} tasks stored): ${ms(downMs)}; ` +
        `one calendar-query REPORT per list straight to the server ${ms(peers.reportMs)}, ratio ${(downMs / peers.reportMs).toFixed(2)}`,
    );
    console.log(
      `  up, Debian's vdirsyncer sending the same from ${CATEGORIES} folders to a Radicale of its own: ${ms(vdirsyncerMs)}; the app ${(upMs / vdirsyncerMs).toFixed(2)}x of it`,
    );
    for (const [label, figures] of [
      ['up', up],
      ['down', down],
    ] as const) {
      const longest = Math.max(0, ...figures.longTasks);
      console.log(
        `  main thread while connecting and syncing ${label}: ${figures.longTasks.length} tasks over 50 ms, the longest ${ms(longest)} (target: none)`,
      );
    }
  } finally {
    await served.stop();
  }
});
