import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../scripts/find_chromium';
import type { AppWithDav } from './dav_server';

/** One device: a Chromium of its own on a profile folder that outlives a restart of it. */
export interface Device {
  readonly profile: string;
  context: BrowserContext;
  page: Page;
}

async function launch(
  profile: string,
  served: AppWithDav,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
    headless: true,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${served.app.origin}/`);
  await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
  return { context, page };
}

export async function openDevice(name: string, served: AppWithDav): Promise<Device> {
  const profile = mkdtempSync(join(tmpdir(), `zelvora-sync-${name}-`));
  return { profile, ...(await launch(profile, served)) };
}

/** Ends the device's Chromium at once, as a crash or a killed app would, with no clean shutdown. */
export function killDevice(device: Device): void {
  // Only the Chromium started on this very profile folder.
  const pids = execFileSync('pgrep', ['-f', '--', `--user-data-dir=${device.profile}`], {
    encoding: 'utf8',
  })
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(Number);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended already, with its parent.
    }
  }
}

/** Starts the device's Chromium again on the same profile. */
export async function restartDevice(device: Device, served: AppWithDav): Promise<void> {
  await device.context.close().catch(() => undefined);
  Object.assign(device, await launch(device.profile, served));
}

export async function closeDevice(device: Device): Promise<void> {
  await device.context.close().catch(() => undefined);
  rmSync(device.profile, { recursive: true, force: true });
}

export async function openSyncPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByRole('menuitem', { name: 'Sync' }).click();
  await expect(page.getByRole('heading', { name: 'Sync' })).toBeVisible();
}

/** A picture of the page once the page slide and every other finite animation have ended. */
export async function shoot(page: Page, path: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await page.screenshot({ path });
}

export const syncResult = (page: Page) =>
  page.getByRole('region', { name: 'Sync status' }).getByRole('status');

/**
 * Connects from the settings page with the address it offers and the account of the server, and
 * waits for the first round.
 */
export async function connectSync(
  page: Page,
  dav: { readonly user: string; readonly password: string },
  timeout = 5_000,
): Promise<void> {
  await openSyncPage(page);
  await page.getByLabel('Account').fill(dav.user);
  await page.getByLabel('Password or app token').fill(dav.password);
  await page.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(syncResult(page)).toHaveText('Synced', { timeout });
  await page.goBack();
}

/** "Sync now" from the settings page; resolves once the round has ended, in success or not. */
export async function syncNow(page: Page, expected: string | RegExp = 'Synced'): Promise<void> {
  await openSyncPage(page);
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(syncResult(page)).toHaveText(expected);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
}
