/*
 * Serves the app together with a CalDAV server and checks the path between them: requests to /dav/
 * on the app's origin reach that server, its login challenge comes back, and its web pages arrive
 * under a restrictive policy. One pair of servers is shared by the tests.
 */
import { test, expect } from '@playwright/test';
import { portBesidePreview } from './support/app_server';
import { serveAppWithDav, type AppWithDav } from './support/dav_server';

let served: AppWithDav;

test.beforeAll(async () => {
  served = await serveAppWithDav(portBesidePreview(30));
});

// If starting failed, nothing was assigned and there is nothing to stop.
test.afterAll(() => served?.stop());

const PRINCIPAL = `<?xml version="1.0"?><propfind xmlns="DAV:"><prop><current-user-principal/></prop></propfind>`;

test('the app reaches the CalDAV server through /dav/ with the credentials the browser holds', async ({
  browser,
}) => {
  const context = await browser.newContext({
    httpCredentials: { username: served.dav.user, password: served.dav.password },
  });
  const page = await context.newPage();
  await page.goto(`${served.app.origin}/`);
  // The request is sent from inside the page, so it goes out as the app's own would, with the
  // browser answering the login challenge.
  const answer = await page.evaluate(async (body) => {
    const response = await fetch('/dav/', { method: 'PROPFIND', headers: { Depth: '0' }, body });
    return { status: response.status, text: await response.text() };
  }, PRINCIPAL);
  expect(answer.status).toBe(207);
  // Radicale names its resources under the path it is forwarded from.
  expect(answer.text).toContain(`<href>/dav/${served.dav.user}/</href>`);
  await context.close();
});

test('without credentials the server asks the browser for them', async ({ request }) => {
  const response = await request.fetch(`${served.app.origin}/dav/`, { method: 'PROPFIND' });
  expect(response.status()).toBe(401);
  expect(response.headers()['www-authenticate']).toMatch(/^Basic /);
});

test("the server's own web pages are answered with a policy that runs nothing", async ({
  request,
}) => {
  const response = await request.get(`${served.app.origin}/dav/.web/`);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-security-policy']).toBe("sandbox; default-src 'none'");
  // The page does contain script, so the policy checked above has something to stop.
  expect(await response.text()).toContain('<script');
});
