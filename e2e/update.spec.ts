/*
 * Checks that a browser already running one build moves to the next through its service worker,
 * with its data intact and the old cached page gone. Two builds that differ in their id are made
 * once, then served one after the other on the same port. Notes written under the first are read
 * back under the second, at last with no server at all.
 */
import { test, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildApp, builtAppDir, portBesidePreview, serveBuild } from './support/app_server';
import type { AppServer } from './support/app_server';
import {
  cachedUrls,
  reloadUnderServiceWorker,
  takeServiceWorkerUpdate,
} from './support/service_worker';

const BUILD_A = `${builtAppDir()}-update-a`;
const BUILD_B = `${builtAppDir()}-update-b`;
const NOTES = [
  { id: 1, text: 'written by build A' },
  { id: 2, text: 'still here after the update' },
  { id: 3, text: 'ünïcödé ✓' },
];

/**
 * Reads the id from the loaded HTML, which tells which build the page was started from.
 */
function buildId(page: Page): Promise<string | null> {
  return page.locator('meta[name="zelvora-build-id"]').getAttribute('content');
}

// A database of the test's own stands in for the app's store: an update must keep the origin's
// IndexedDB whatever is in it.
function writeNotes(page: Page, notes: typeof NOTES): Promise<void> {
  // The callback runs in the browser and cannot see this file's variables, so the notes are passed
  // in as an argument.
  return page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('update-check', 1);
        // Runs only when the database is first created. With id as the key path, put() replaces a
        // note that has the same id.
        open.onupgradeneeded = () => open.result.createObjectStore('notes', { keyPath: 'id' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('notes', 'readwrite');
          for (const record of records) tx.objectStore('notes').put(record);
          // Resolves on the transaction's completion, not on each put(), so all notes are
          // committed before the test goes on.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    notes,
  );
}

function readNotes(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('update-check', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // getAll() returns records in key order, which is the order of NOTES. The object store
          // must already have been made by writeNotes.
          const all = open.result.transaction('notes').objectStore('notes').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve(all.result);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test.describe('updating to a new build', () => {
  let server: AppServer | undefined;

  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own timeout to cover two full builds.
    test.setTimeout(240_000);
    await buildApp(BUILD_A, 'a');
    await buildApp(BUILD_B, 'b');
  });

  // Also runs when a test fails midway, so that no server keeps the port.
  test.afterEach(async () => {
    await server?.stop();
  });

  test('the next start runs the new build, keeps the data and drops the old cache', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Service workers, caches and IndexedDB belong to an origin, and the port is part of it. On
    // another port, B would start as a fresh site with nothing to update.
    const port = portBesidePreview(20);
    server = await serveBuild(BUILD_A, port);
    await page.goto(`${server.origin}/`);
    await reloadUnderServiceWorker(page);
    expect(await buildId(page)).toBe('a');
    await writeNotes(page, NOTES);
    const indexOfA = (await cachedUrls(page)).filter((url) => url.includes('/index.html'));
    expect(indexOfA).toHaveLength(1);
    await server.stop();

    server = await serveBuild(BUILD_B, port);
    // The first start after the deploy is still A, served by A's worker, which finds B meanwhile.
    await page.reload();
    expect(await buildId(page)).toBe('a');
    // The new worker has to take over before the next reload, or A's would answer once more.
    await takeServiceWorkerUpdate(page);
    await page.reload();
    expect(await buildId(page)).toBe('b');
    expect(await readNotes(page)).toEqual(NOTES);

    const cached = await cachedUrls(page);
    expect(cached.filter((url) => url.includes('/index.html'))).toHaveLength(1);
    // One entry alone could still be A's, so its exact URL must be gone too.
    expect(cached).not.toContain(indexOfA[0]);

    // B came complete: without any server it still starts, as B, with the data.
    await server.stop();
    await page.reload();
    expect(await buildId(page)).toBe('b');
    // Something inside the root shows that the scripts ran as well, not just that the HTML came
    // from the cache.
    await expect(page.locator('#root > *').first()).toBeAttached();
    expect(await readNotes(page)).toEqual(NOTES);
  });
});
