import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { connectSync } from '../e2e/support/sync_devices';
import { serveAppWithDav, type AppWithDav } from '../e2e/support/dav_server';
import { ms } from './figures';
import { withPersistentChromium } from './persistent_chromium';
import { seedAppStore } from './seed_app_store';

const TASKS = 1_000;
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

async function device(
  served: AppWithDav,
  name: string,
  prepare: (context: BrowserContext) => Promise<void>,
): Promise<number> {
  const options = {
    viewport: PHONE,
    serviceWorkers: 'allow' as const,
    baseURL: served.app.origin,
  };
  return withPersistentChromium(name, options, async (context) => {
    await prepare(context);
    const page = await context.newPage();
    await page.goto('/');
    await connectSync(page, served.dav, 240_000);
    const [count] = await Promise.all([
      page.getByRole('list', { name: "Today's tasks" }).getByRole('listitem').count(),
    ]);
    expect(count).toBeGreaterThan(0);
    return firstRoundMs(page);
  });
}

/** The peers: the same objects sent straight to the server, one plain PUT each, and one REPORT. */
async function straightToServer(served: AppWithDav): Promise<{ putsMs: number; reportMs: number }> {
  const headers = {
    Authorization: `Basic ${Buffer.from(`${served.dav.user}:${served.dav.password}`).toString('base64')}`,
  };
  const list = `${served.dav.url}${served.dav.user}/bench-peer/`;
  const made = await fetch(list, {
    method: 'MKCALENDAR',
    headers,
    body: '<?xml version="1.0"?><C:mkcalendar xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav"><D:set><D:prop><C:supported-calendar-component-set><C:comp name="VTODO"/></C:supported-calendar-component-set></D:prop></D:set></C:mkcalendar>',
  });
  expect(made.status).toBe(201);
  const putsStart = performance.now();
  for (let i = 0; i < TASKS; i++) {
    const response = await fetch(`${list}peer-${i}.ics`, {
      method: 'PUT',
      headers: { ...headers, 'Content-Type': 'text/calendar' },
      body: vtodo(`peer-${i}`, `Task ${i + 1}`),
    });
    await response.arrayBuffer();
  }
  const putsMs = performance.now() - putsStart;
  const reportStart = performance.now();
  const report = await fetch(list, {
    method: 'REPORT',
    headers: { ...headers, Depth: '1', 'Content-Type': 'application/xml' },
    body: '<?xml version="1.0"?><C:calendar-query xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav"><D:prop><D:getetag/><C:calendar-data/></D:prop><C:filter><C:comp-filter name="VCALENDAR"><C:comp-filter name="VTODO"/></C:comp-filter></C:filter></C:calendar-query>',
  });
  const text = await report.text();
  const reportMs = performance.now() - reportStart;
  expect(text.split('BEGIN:VTODO').length - 1).toBe(TASKS);
  return { putsMs, reportMs };
}

test('sync: first round of 1,000 tasks up and down, against plain PUTs and one REPORT', async () => {
  const served = await serveAppWithDav(PORT);
  try {
    const upMs = await device(served, 'sync-up', async (context) => {
      const harness = await context.newPage();
      await seedAppStore(harness, { tasks: TASKS, categories: CATEGORIES, today: TASKS });
      await harness.close();
    });
    const downMs = await device(served, 'sync-down', async () => undefined);
    const peers = await straightToServer(served);
    console.log(
      `sync, first round with ${TASKS} tasks in ${CATEGORIES} categories (Radicale, through /dav/):`,
    );
    console.log(
      `  up (queue, ${CATEGORIES} MKCALENDAR, ${TASKS} conditional PUTs, links stored): ${ms(upMs)}; ` +
        `${TASKS} plain PUTs straight to the server ${ms(peers.putsMs)}, ratio ${(upMs / peers.putsMs).toFixed(2)}`,
    );
    console.log(
      `  down (sync-collection, calendar-multiget, ${TASKS} tasks stored): ${ms(downMs)}; ` +
        `one REPORT of all ${TASKS} straight to the server ${ms(peers.reportMs)}, ratio ${(downMs / peers.reportMs).toFixed(2)}`,
    );
  } finally {
    await served.stop();
  }
});
