/*
 * Checks that the built app still starts and saves data once its web server has stopped, and that
 * it contacts no other origin. Each test in the group visits a server of its own, reloads under
 * the service worker and only then stops the server, so later loads have to be answered inside the
 * browser. The listing of the build directory says which paths must answer, and a list filled by
 * request events shows where the app reached out. The last test needs no stopped server and runs
 * against the configured base URL.
 */
import { readdirSync } from 'node:fs';
import { sep } from 'node:path';
import { test, expect } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { builtAppDir, portBesidePreview, serveBuild } from './support/app_server';
import type { AppServer } from './support/app_server';
import { reloadUnderServiceWorker } from './support/service_worker';

const STORE_DATABASE = 'zelvora-documents';

// What the app may fetch: the service worker script and its Workbox runtime come from the
// browser's own script cache, everything else must come from the precache.
function precachedFiles(dir: string): string[] {
  // The names are relative to dir and use the platform's separator, so on Windows "assets\a.js"
  // has to become "assets/a.js" before it can serve as a URL path.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(sep).join('/'))
    .filter((path) => /\.(html|js|css|woff2|png|svg|webmanifest)$/.test(path))
    .filter((path) => path !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(path));
}

function recordRequests(context: BrowserContext): string[] {
  const urls: string[] = [];
  // The returned array keeps growing while the context lives, so recording has to start before the
  // first page.goto.
  context.on('request', (request) => urls.push(request.url()));
  return urls;
}

function foreignRequests(urls: readonly string[], origin: string): string[] {
  // The scheme test keeps data: URLs out, whose origin is the text "null" and would count as
  // foreign.
  return urls.filter((url) => /^(https?|wss?):/.test(url) && new URL(url).origin !== origin);
}

async function databaseNames(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((info) => info.name));
}

test.describe('offline start', () => {
  let server: AppServer;

  test.beforeEach(async () => {
    server = await serveBuild(builtAppDir(), portBesidePreview(10));
  });

  test.afterEach(async () => {
    // The tests have already stopped the server themselves, so stop() must accept a second call.
    await server.stop();
  });

  test('after one visit the app starts with its server gone', async ({ page }) => {
    await page.goto(`${server.origin}/`);
    await reloadUnderServiceWorker(page);
    await server.stop();
    // page.request does not pass through the page's service worker, so a rejection here proves the
    // server is really gone.
    await expect(page.request.get(`${server.origin}/`)).rejects.toThrow();

    await page.reload();
    await expect(page).toHaveTitle('Zelvora');
    await expect(page.locator('#root > *').first()).toBeAttached();
    await expect.poll(() => databaseNames(page)).toContain(STORE_DATABASE);
  });

  test('every file of the build is served with the server gone', async ({ page }) => {
    const files = precachedFiles(builtAppDir());
    expect(files).toEqual(
      expect.arrayContaining(['index.html', 'registerSW.js', 'manifest.webmanifest']),
    );
    // Without a font in the list, the fetches below would pass and say nothing about fonts.
    expect(files.some((path) => path.endsWith('.woff2'))).toBe(true);

    await page.goto(`${server.origin}/`);
    await reloadUnderServiceWorker(page);
    await server.stop();

    const failed = await page.evaluate(async (paths) => {
      const answers = await Promise.all(
        paths.map(async (path) => {
          try {
            // A rejected fetch becomes ok: false, so one missing file cannot end Promise.all early
            // and the failure names every missing path.
            return { path, ok: (await fetch(`/${path}`)).ok };
          } catch {
            return { path, ok: false };
          }
        }),
      );
      return answers.filter((answer) => !answer.ok).map((answer) => answer.path);
    }, files);
    expect(failed).toEqual([]);
  });

  test('a category and a task made offline are there after a reload', async ({ page, context }) => {
    const requests = recordRequests(context);
    await page.goto(`${server.origin}/`);
    await reloadUnderServiceWorker(page);
    await server.stop();
    await page.reload();

    await page.getByRole('button', { name: 'Add category' }).click();
    await page.getByPlaceholder('Enter category name').fill('Errands');
    await page.getByRole('button', { name: 'Save Category' }).click();
    await expect(page.getByText("Category 'Errands' added successfully!")).toBeVisible();
    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByPlaceholder('Enter task title').fill('Buy oat milk');
    await page.getByRole('button', { name: 'Save Task' }).click();
    // A locator is looked up anew at each use, so this one also serves after the reload.
    const today = page.getByRole('list', { name: "Today's tasks" });
    await expect(today.getByText('Buy oat milk')).toBeVisible();

    await page.reload();
    await expect(today.getByText('Buy oat milk')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Errands', exact: true })).toBeVisible();
    expect(foreignRequests(requests, server.origin)).toEqual([]);
  });
});

test('no request leaves for another origin while the app loads and reloads', async ({
  page,
  context,
  baseURL,
}) => {
  const requests = recordRequests(context);
  await page.goto('/');
  await reloadUnderServiceWorker(page);
  await page.waitForLoadState('networkidle');

  const origin = new URL(baseURL ?? '').origin;
  // An empty recording would satisfy the next check too, so some traffic to the app's own origin
  // must have been seen.
  expect(requests.filter((url) => url.startsWith(origin)).length).toBeGreaterThan(0);
  expect(foreignRequests(requests, origin)).toEqual([]);
});
