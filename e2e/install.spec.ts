/*
 * Tests what a browser needs to install the app: a linked manifest with the expected fields, icons
 * whose real pixel sizes match their stated ones, and a service worker that controls the page.
 * Icon files are fetched and measured by pngSize, which reads the dimensions from the bytes
 * instead of trusting a name or a manifest entry. Further tests cover the icons linked outside the
 * manifest and the moment the favicon is fetched.
 */
import { test, expect } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { reloadUnderServiceWorker } from './support/service_worker';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

// Width and height from a PNG's IHDR chunk, after checking the file really is a PNG.
async function pngSize(
  request: APIRequestContext,
  url: string,
): Promise<{ width: number; height: number }> {
  const response = await request.get(url);
  expect(response.ok(), url).toBe(true);
  expect(response.headers()['content-type']).toBe('image/png');
  const bytes = await response.body();
  // The eight bytes that open every PNG file. A server answering an unknown path with an HTML page
  // would be caught here even if it sent an image content type.
  expect(bytes.subarray(0, 8).toString('hex'), `${url} is a PNG`).toBe('89504e470d0a1a0a');
  // After the 8-byte signature come a 4-byte chunk length and the 4-byte chunk type, so the type
  // lies at 12 to 15 and the chunk's data starts at 16.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // IHDR begins with width and height as big-endian 32-bit integers, hence offsets 16 and 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('installable app', () => {
  test('the linked manifest names the app and its look', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    // The link may be relative, so it is resolved against the address of the loaded page.
    const response = await request.get(new URL(href ?? '', page.url()).href);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest: unknown = await response.json();
    expect(manifest).toMatchObject({
      name: 'Zelvora',
      short_name: 'Zelvora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#0d0d0d',
      theme_color: '#0d0d0d',
    });
  });

  test('every manifest icon exists at its stated size, one of them maskable', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = (await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '';
    const { icons } = (await (await request.get(new URL(href, page.url()).href)).json()) as {
      icons: ManifestIcon[];
    };

    // An icon without a purpose counts as 'any', the default for manifests. Sorting makes the
    // comparison independent of the order in which the manifest lists its icons.
    const purposes = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
    expect(purposes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      // '192x192' becomes [192, 192], which is compared with the size read from the file itself.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(await pngSize(request, new URL(icon.src, page.url()).href), icon.src).toEqual({
        width,
        height,
      });
    }
  });

  test.describe('icons outside the manifest', () => {
    const cases = [
      { label: 'the about page picture', path: '/assets/images/app-icon.png', size: 512 },
      { label: 'the iOS home-screen icon', path: '/apple-touch-icon.png', size: 180 },
      { label: 'the favicon', path: '/icons/favicon-32.png', size: 32 },
    ];
    for (const { label, path, size } of cases) {
      test(`${label} is a ${size}px PNG`, async ({ request }) => {
        expect(await pngSize(request, path)).toEqual({ width: size, height: size });
      });
    }

    test('the icon is fetched only once the app is drawn, and /favicon.ico never', async ({
      page,
    }) => {
      const requests: string[] = [];
      // Attached before the page is opened, so the requests of the first load are recorded too.
      page.on('request', (request) => requests.push(new URL(request.url()).pathname));
      await page.addInitScript(() => {
        // Runs in the page before its own scripts and notes the icon link at the first change that
        // shows a card or the empty message. Asking from the test afterwards could miss that
        // moment, as the link changes soon after.
        new MutationObserver((_, observer) => {
          if (document.querySelector('.main-page__message, .task-card') === null) return;
          observer.disconnect();
          const icon = document.querySelector('link[rel="icon"]')?.getAttribute('href');
          Object.assign(window, { iconWhenDrawn: icon });
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      await expect(page.locator('link[rel="icon"]')).toHaveAttribute(
        'href',
        '/icons/favicon-32.png',
      );
      // While the app was being drawn the link still held an empty data URL, which needs no
      // request; the real path was seen above only afterwards.
      expect(
        await page.evaluate(() => (window as unknown as { iconWhenDrawn: string }).iconWhenDrawn),
      ).toBe('data:,');
      // Polled because the browser fetches the icon some time after the link changes. The check on
      // /favicon.ico follows it, when icon loading has demonstrably taken place.
      await expect.poll(() => requests.includes('/icons/favicon-32.png')).toBe(true);
      expect(requests).not.toContain('/favicon.ico');
    });

    test('the page links its favicon and iOS icon', async ({ page }) => {
      await page.goto('/');
      // A small icon of its own: the page's first load should not fetch the 512-px picture.
      await expect(page.locator('link[rel="icon"]')).toHaveAttribute(
        'href',
        '/icons/favicon-32.png',
      );
      await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
        'href',
        '/apple-touch-icon.png',
      );
    });
  });

  test('the service worker controls the page from the second load on', async ({ page }) => {
    await page.goto('/');
    // A page that was loaded before its worker became active is normally not controlled by it, so
    // the controller is read after a reload.
    await reloadUnderServiceWorker(page);
    const registration = await page.evaluate(async () => {
      const found = await navigator.serviceWorker.getRegistration();
      return { scope: found?.scope, script: navigator.serviceWorker.controller?.scriptURL };
    });
    expect(registration).toEqual({
      scope: new URL('/', page.url()).href,
      script: new URL('/sw.js', page.url()).href,
    });
  });
});
