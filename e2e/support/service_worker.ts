import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/**
 * Waits until the service worker has installed and activated, then reloads: only a page loaded
 * after activation is known to be controlled (the very first load may or may not be claimed).
 */
export async function reloadUnderServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null || worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null))
    .toBe('activated');
}

/** The URLs the page's origin holds in Cache Storage, across all caches. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls.sort();
  });
}

/**
 * Checks for a new service worker as the browser does on a start, and waits until it has taken
 * over. Chromium defers its own check while a page keeps loading, so the test asks for it.
 */
export async function takeServiceWorkerUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) throw new Error('No service worker is registered.');
    await registration.update();
    const incoming = registration.installing ?? registration.waiting;
    if (incoming === null) throw new Error('The server offers no new service worker.');
    await new Promise<void>((resolve, reject) => {
      const settle = (): void => {
        if (incoming.state === 'activated') resolve();
        if (incoming.state === 'redundant')
          reject(new Error('The new service worker was discarded.'));
      };
      incoming.addEventListener('statechange', settle);
      settle();
    });
  });
}
