/*
 * Puts a hostile server behind /dav/ and checks what comes through the forwarder, both in a
 * browser and in the bare answers, for the built app and for the dev server. The target is handed
 * over in an environment variable, so it must be set before a server starts and is removed
 * afterwards to keep it from reaching other tests. The hostile server records the requests and
 * reports it receives, and the tests read those records as evidence.
 */
import { resolve } from 'node:path';
import { test, expect, type APIRequestContext } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { DAV_ANSWER_HEADERS, DAV_DROPPED_ANSWER_HEADERS } from '../scripts/dav_forwarding';
import { builtAppDir, portBesidePreview, serveBuild, type AppServer } from './support/app_server';
import { startHostileDav, type HostileDav } from './support/hostile_dav';
import { addCategory } from './support/main_page_actions';

// The CalDAV server behind /dav/ serves a page meant to take over the app: it reads the origin's
// databases and registers a service worker for the whole origin. Through the forwarder it must
// run nothing, and the app must stay the app.

let hostile: HostileDav;

// A fresh server for each test keeps the recorded requests and reports to what that test caused.
test.beforeEach(async () => {
  hostile = await startHostileDav();
});

test.afterEach(() => hostile?.stop());

/** Serves the build as `npm start` does, forwarding /dav/ to the hostile server. */
async function serveForwarding(port: number): Promise<AppServer> {
  process.env['ZELVORA_DAV_TARGET'] = hostile.url;
  try {
    // The await matters: without it the finally block would clear the variable while the server
    // was still starting.
    return await serveBuild(builtAppDir(), port);
  } finally {
    delete process.env['ZELVORA_DAV_TARGET'];
  }
}

async function expectIsolatedAnswer(request: APIRequestContext, url: string): Promise<void> {
  // A cookie is sent on purpose, so that its absence at the other end proves the forwarder took it
  // off.
  const response = await request.get(url, { headers: { Cookie: 'app-session=secret' } });
  const headers = response.headers();
  for (const [name, value] of Object.entries(DAV_ANSWER_HEADERS))
    expect(headers[name.toLowerCase()], `${name} of ${url}`).toBe(value);
  for (const name of DAV_DROPPED_ANSWER_HEADERS)
    expect(headers[name.toLowerCase()], `${name} of ${url}`).toBeUndefined();
  // The latest request is the one just made. Its path lacks the /dav prefix, which shows that the
  // forwarder strips it.
  const sent = hostile.requests.at(-1);
  expect(sent?.path).toBe('/evil.html');
  expect(sent?.headers['cookie']).toBeUndefined();
}

test('a page the server serves under /dav/ reads nothing, registers nothing and leaves the app the app', async ({
  browser,
}) => {
  const app = await serveForwarding(portBesidePreview(40));
  // Service workers are allowed here so that a registration would succeed if the page's script
  // ran.
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    await context.addCookies([{ name: 'app-session', value: 'secret', url: app.origin }]);
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await addCategory(page, 'Private');

    const answer = await page.goto(`${app.origin}/dav/evil.html`);
    expect(answer?.status()).toBe(200);
    // Long enough for the page's script to read and register, had it run.
    await page.waitForTimeout(1_500);
    expect(hostile.reports).toEqual([]);
    // Comparing the whole list proves two things: exactly one request arrived, and it carried no
    // cookie.
    expect(hostile.requests.map((sent) => sent.headers['cookie'])).toEqual([undefined]);
    // The app's cookie is still there, and the hostile answer has added none of its own.
    expect((await context.cookies()).map((cookie) => cookie.name)).toEqual(['app-session']);

    await page.goto(`${app.origin}/`);
    await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
    await expect(page.getByText('Private')).toBeVisible();
    // A worker still installing has no active script yet, so both states are looked at.
    const workers = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map(
        (registration) => registration.active?.scriptURL ?? registration.installing?.scriptURL,
      ),
    );
    expect(workers.filter((url) => url?.includes('/dav/'))).toEqual([]);
  } finally {
    await context.close();
    await app.stop();
  }
});

test('npm start gives every /dav/ answer its own policy, also its own answer for a server that is down', async ({
  request,
}) => {
  const app = await serveForwarding(portBesidePreview(41));
  try {
    await expectIsolatedAnswer(request, `${app.origin}/dav/evil.html`);
    // With the target gone the forwarder must answer for itself, and that 502 needs the same
    // headers as a forwarded page.
    await hostile.stop();
    const down = await request.get(`${app.origin}/dav/evil.html`);
    expect(down.status()).toBe(502);
    for (const [name, value] of Object.entries(DAV_ANSWER_HEADERS))
      expect(down.headers()[name.toLowerCase()], name).toBe(value);
  } finally {
    await app.stop();
  }
});

test('the dev server forwards /dav/ the same way', async ({ request }) => {
  const port = portBesidePreview(42);
  process.env['ZELVORA_DAV_TARGET'] = hostile.url;
  let server: ViteDevServer | undefined;
  try {
    server = await createServer({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      logLevel: 'warn',
      server: { port, strictPort: true, host: '127.0.0.1' },
    });
    await server.listen();
    await expectIsolatedAnswer(request, `http://127.0.0.1:${port}/dav/evil.html`);
  } finally {
    // Here the variable stays set until the request has been answered, and is cleared even if the
    // server never came up.
    delete process.env['ZELVORA_DAV_TARGET'];
    await server?.close();
  }
});
