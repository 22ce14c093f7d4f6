/*
 * Checks the content security policy in each place it shows: the response headers, the meta tag in
 * the built page, and the behaviour of a running browser. The policy text is parsed into a map, so
 * the order of directives does not matter. For the running browser, watchPolicy must be set up
 * before the first navigation; it collects violations inside the page and console errors outside
 * it.
 */
import { test, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { reloadUnderServiceWorker } from './support/service_worker';

const EXPECTED_DIRECTIVES = {
  'default-src': "'self'",
  'script-src': "'self'",
  'img-src': "'self' data: blob:",
  'font-src': "'self'",
  'connect-src': "'self'",
  'worker-src': "'self'",
  'manifest-src': "'self'",
  'object-src': "'none'",
  'base-uri': "'self'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
};

function directives(policy: string): Map<string, string> {
  // For example, "img-src 'self' data:; " gives one entry, img-src with the value "'self' data:";
  // the blank part after the last semicolon is dropped. If a name came twice, the later value
  // would win.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map((part) => {
        const [name = '', ...values] = part.split(/\s+/);
        return [name, values.join(' ')];
      }),
  );
}

interface Watch {
  violations(): Promise<string[]>;
  consoleErrors: string[];
}

// Violations are caught from the first script on, so none raised during start-up slips by.
async function watchPolicy(page: Page): Promise<Watch> {
  // The init script runs again in each new document, so the violation list starts empty after a
  // reload, while consoleErrors keeps growing over the whole life of the page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__cspViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return {
    consoleErrors,
    violations: () =>
      page.evaluate(() => [
        ...((window as unknown as { __cspViolations: string[] }).__cspViolations ?? []),
      ]),
  };
}

test.describe('content security policy', () => {
  test('the document is served with the policy and the hardening headers', async ({ request }) => {
    const response = await request.get('/');
    const headers = response.headers();
    const policy = directives(headers['content-security-policy'] ?? '');
    for (const [name, value] of Object.entries(EXPECTED_DIRECTIVES))
      expect(policy.get(name), name).toBe(value);
    // Inline styles are admitted only by hash, never wholesale.
    expect(policy.get('style-src')).toMatch(/^'self'( 'unsafe-hashes'( 'sha256-[\w+/=]+')+)?$/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  test('the built page has no inline script and carries the policy as a meta tag', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    // Matches a script tag that has no src attribute.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/i);
    // Deferred: registering the service worker never blocks the first paint.
    const register = /<script[^>]*\ssrc="\/registerSW\.js"[^>]*>/.exec(html)?.[0] ?? '';
    expect(register).toMatch(/\sdefer[\s>]/);
    const meta =
      /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const policy = directives(meta);
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('default-src')).toBe("'self'");
    // Browsers ignore frame-ancestors in a meta tag, so it belongs in the header alone.
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  test('loading and reloading the app raises no violation and no console error', async ({
    page,
  }) => {
    const watch = await watchPolicy(page);
    await page.goto('/');
    await reloadUnderServiceWorker(page);
    await page.waitForLoadState('networkidle');
    expect(await watch.violations()).toEqual([]);
    expect(watch.consoleErrors).toEqual([]);
  });

  // Gives the empty lists of the test above their meaning: when something is refused, the watch
  // does report it.
  test('the policy really refuses an inline script, and the watch sees it', async ({ page }) => {
    const watch = await watchPolicy(page);
    await page.goto('/');
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'document.documentElement.dataset.injected = "ran"';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The attribute is set only if the injected script ran, so its absence reads as blocked.
      return document.documentElement.dataset['injected'] ?? 'blocked';
    });
    expect(ran).toBe('blocked');
    // Header and meta policy each report the same refusal.
    await expect
      .poll(() => watch.violations())
      .toContainEqual(expect.stringMatching(/^script-src(-elem)? blocked inline/));
  });
});
