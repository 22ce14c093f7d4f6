import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium';
import { portBesidePreview } from './support/app_server';
import { serveAppWithDav, type AppWithDav } from './support/dav_server';
import { openSyncPage, syncResult } from './support/sync_devices';
import { startVirtualDisplay, type VirtualDisplay } from './support/virtual_display';

// A headed Chromium on a screen of its own: only there does the browser's own sign-in box show,
// and while it shows, the request that asked for it waits. Each step below expects the page to
// say why the server refused within seconds, which it cannot while such a box holds the request;
// the screen pictures (browser frame included) show that none appeared.
test.describe.configure({ mode: 'serial' });

let served: AppWithDav;
let display: VirtualDisplay;
let profile: string;
let context: BrowserContext | undefined;
const SHOTS = 'screenshots/headed';

test.beforeAll(async () => {
  [served, display] = await Promise.all([
    serveAppWithDav(portBesidePreview(32)),
    startVirtualDisplay(),
  ]);
  profile = mkdtempSync(join(tmpdir(), 'zelvora-headed-'));
});

test.afterAll(async () => {
  await context?.close().catch(() => undefined);
  await Promise.all([served?.stop(), display?.stop()]);
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** Starts the browser on the same profile, as the user would; counts its requests to the server. */
async function startBrowser(): Promise<{ page: Page; davRequests: () => number }> {
  await context?.close().catch(() => undefined);
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, '--window-position=0,0', '--window-size=470,950'],
    headless: false,
    env: { ...process.env, DISPLAY: display.name },
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  let requests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/dav/')) requests++;
  });
  await page.goto(`${served.app.origin}/`);
  await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
  return { page, davRequests: () => requests };
}

const check = (page: Page) => page.locator('.sync-page__check');

test('the browser never asks for the password itself: wrong, refused later, at each start', async () => {
  test.setTimeout(120_000);
  let { page, davRequests } = await startBrowser();
  await openSyncPage(page);
  await page.getByLabel('Account').fill(served.dav.user);
  await page.getByLabel('Password or app token').fill('wrong password');
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(check(page)).toHaveText('The server refused the account or password', {
    timeout: 5_000,
  });
  await display.capture(`${SHOTS}/1-wrong-password.png`);

  await page.getByLabel('Password or app token').fill(served.dav.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(syncResult(page)).toHaveText('Synced');

  // The owner changes the password on the server: the next round is refused, and no round
  // follows it, however long the page stays open.
  await served.dav.setPassword('changed on the server');
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(syncResult(page)).toHaveText(
    'Sync failed: the server refused the account or password',
    { timeout: 5_000 },
  );
  const afterRefusal = davRequests();
  await page.waitForTimeout(17_000);
  expect(davRequests()).toBe(afterRefusal);
  await display.capture(`${SHOTS}/2-refused.png`);

  // A new start tries the kept password once, is refused, and waits for the user.
  ({ page, davRequests } = await startBrowser());
  await expect(page.getByRole('button', { name: 'Settings, sync failed' })).toBeVisible({
    timeout: 5_000,
  });
  await page.waitForTimeout(3_000);
  expect(davRequests()).toBe(1);
  await display.capture(`${SHOTS}/3-restart.png`);
  await openSyncPage(page);
  await page.getByLabel('Password or app token').fill('changed on the server');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(syncResult(page)).toHaveText('Synced', { timeout: 5_000 });
  await display.capture(`${SHOTS}/4-signed-in-again.png`);
});
