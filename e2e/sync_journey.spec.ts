/*
 * Runs two real Chromium profiles against one served app with a DAV server and checks what reaches
 * the other device: new tasks, ticks, conflicting edits, deletions, and tasks written by another
 * client. The server and both devices are set up once and shared, so each test starts from the
 * tasks, connection and page the previous one left. Most steps act on one device, end its sync
 * round with `syncNow`, then do the same on the other before comparing lists. Direct HTTP requests
 * to the server play the part of a foreign client.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { addCategory, addTask, todayList } from './support/main_page_actions';
import { portBesidePreview } from './support/app_server';
import { serveAppWithDav, type AppWithDav } from './support/dav_server';
import {
  closeDevice,
  connectSync,
  killDevice,
  openDevice,
  openSyncPage,
  restartDevice,
  shoot,
  syncNow,
  syncResult,
  type Device,
} from './support/sync_devices';

// Two devices and a server of their own: the journeys build on each other's state.
test.describe.configure({ mode: 'serial' });

let served: AppWithDav;
/**
 * `restartDevice` replaces `context` and `page` inside these same objects, so read `a.page` afresh
 * after a restart; a page kept in a variable belongs to the ended browser.
 */
let a: Device;
let b: Device;

/**
 * A function, because `served` is set only in `beforeAll`. Basic authentication encodes
 * `user:password` as one string: `u` and `p` give `Basic dTpw`.
 */
const auth = () =>
  `Basic ${Buffer.from(`${served.dav.user}:${served.dav.password}`).toString('base64')}`;
const today = (page: Page) => todayList(page).getByRole('listitem');
/**
 * The button keeps this name when ticked, so the same locator serves before and after; the state
 * is in `aria-pressed`. The quotes around the title keep a longer title from matching.
 */
const tickOf = (page: Page, title: string) =>
  page.getByRole('button', { name: `Mark "${title}" done` });

test.beforeAll(async () => {
  // The server comes first, since `openDevice` loads the app from its origin and waits for the
  // main page.
  served = await serveAppWithDav(portBesidePreview(31));
  a = await openDevice('a', served);
  b = await openDevice('b', served);
});

test.afterAll(async () => {
  // The guards matter when `beforeAll` failed halfway: a device that never opened is undefined,
  // and its slot then passes through `Promise.all` unchanged. Browsers end before the server they
  // talk to.
  await Promise.all([a && closeDevice(a), b && closeDevice(b)]);
  await served?.stop();
});

test('a task made on one device shows on the other after a sync', async () => {
  await connectSync(a.page, served.dav);
  await addCategory(a.page, 'Groceries');
  await addTask(a.page, 'Buy milk', { description: 'two litres' });
  await syncNow(a.page);
  // The second device connects only after the first has finished its round, so its own first round
  // already finds the task and needs no `syncNow`.
  await connectSync(b.page, served.dav);
  await expect(today(b.page)).toHaveCount(1);
  await expect(today(b.page).first()).toContainText('Buy milk');
  await expect(categoryCard(b.page, 'Groceries')).toBeVisible();
});

test('a tick made offline waits without failing, and reaches the other device by itself once back online', async () => {
  await b.context.setOffline(true);
  await tickOf(b.page, 'Buy milk').click();
  await expect(tickOf(b.page, 'Buy milk')).toHaveAttribute('aria-pressed', 'true');
  // `syncNow` waits for the text it is given, so a round that ends without sending anything is
  // still awaited to its end.
  await syncNow(b.page, 'Offline: 1 change waits to be sent');
  await expect(b.page.getByTestId('sync-failed-mark')).toHaveCount(0);
  // The exact name is the proof here: a failed sync would make it "Settings, sync failed".
  await expect(b.page.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();

  // Coming back online pushes by itself, and the other device asks the server within seconds.
  await b.context.setOffline(false);
  // No `syncNow` on either device, as that would hide a missing automatic push. The long timeout
  // covers two waits in a row: one device's push and the other's next look at the server.
  await expect(tickOf(a.page, 'Buy milk')).toHaveAttribute('aria-pressed', 'true', {
    timeout: 20_000,
  });
});

test('a server that cannot be reached is a failure in red, with the mark by the gear', async () => {
  // Aborting the requests leaves the browser itself online, which is what separates this failure
  // from the offline case above.
  await b.page.route('**/dav/**', (route) => route.abort('connectionrefused'));
  await syncNow(b.page, 'Sync failed: the server is not reachable');
  await expect(b.page.getByTestId('sync-failed-mark')).toBeVisible();
  await expect(b.page.getByRole('button', { name: 'Settings, sync failed' })).toBeVisible();
  await shoot(b.page, 'screenshots/pages/sync-failed-mark.png');
  await openSyncPage(b.page);
  await expect(syncResult(b.page)).toHaveCSS('color', 'rgb(255, 82, 82)');
  await shoot(b.page, 'screenshots/pages/sync-failed.png');
  await b.page.unroute('**/dav/**');
  // Clicked directly rather than through `syncNow`, which would leave the page before the colour
  // of the result could be read.
  await b.page.getByRole('button', { name: 'Sync now' }).click();
  await expect(syncResult(b.page)).toHaveText('Synced');
  await expect(syncResult(b.page)).toHaveCSS('color', 'rgb(105, 240, 174)');
  await b.page.goBack();
  await expect(b.page.getByTestId('sync-failed-mark')).toHaveCount(0);
});

test('a task edited on both devices while apart keeps both edits', async () => {
  await addTask(a.page, 'Call mum', { category: 'Groceries' });
  // Both devices must hold the same synced task before they part, or the edits would not be two
  // changes to one task.
  await syncNow(a.page);
  await syncNow(b.page);
  await Promise.all([a.context.setOffline(true), b.context.setOffline(true)]);
  for (const [device, title] of [
    [a, 'Call mum tonight'],
    [b, 'Call mum on Sunday'],
  ] as const) {
    const card = todayList(device.page).locator('.task-card', { hasText: 'Call mum' });
    await card.getByRole('button', { name: 'Task options' }).click();
    await device.page.getByRole('menuitem', { name: 'Edit' }).click();
    await device.page.getByPlaceholder('Enter task title').fill(title);
    await device.page.getByRole('button', { name: 'Update Task' }).click();
    // The main page being back shows that the edit form has closed before connections are
    // restored.
    await expect(device.page.getByRole('button', { name: 'Add Task' })).toBeVisible();
  }
  await Promise.all([a.context.setOffline(false), b.context.setOffline(false)]);
  await syncNow(a.page);
  await syncNow(b.page);
  // The second round on this device fetches what the other device's round wrote while settling the
  // conflict.
  await syncNow(a.page);
  for (const device of [a, b]) {
    // "Call mum" matches both titles, so 2 is the kept task plus the copy; the next two checks
    // tell them apart, one each.
    await expect(today(device.page).filter({ hasText: 'Call mum' })).toHaveCount(2);
    await expect(today(device.page).filter({ hasText: 'Call mum on Sunday' })).toHaveCount(1);
    await expect(
      today(device.page).filter({ hasText: 'Call mum tonight (conflicted copy)' }),
    ).toHaveCount(1);
  }
});

/** The address of the collection named `name`, as another client finds it. */
async function collectionUrl(name: string): Promise<string> {
  const home = `${served.dav.url}${served.dav.user}/`;
  // Depth 1 lists the home and its direct children. Asking for `displayname` alone puts it right
  // after the `href`, as the pattern below needs.
  const listing = await fetch(home, {
    method: 'PROPFIND',
    headers: { Authorization: auth(), Depth: '1' },
    body: '<?xml version="1.0"?><propfind xmlns="DAV:"><prop><displayname/></prop></propfind>',
  }).then((response) => response.text());
  // Tied to this server's exact XML: no prefixes and no whitespace between tags. The closing `<`
  // makes the name match whole, so "Work" does not find "Workshop". The name enters the pattern as
  // it is and must hold no special characters.
  const collection = new RegExp(`<href>([^<]+)</href><propstat><prop><displayname>${name}<`).exec(
    listing,
  )?.[1];
  expect(collection).toBeDefined();
  // Callers append a file name directly, so the address has to end in a slash.
  return `${served.dav.url.replace(/\/$/, '')}${collection}`;
}

test('a VTODO written straight to the server by another client shows up', async () => {
  // iCalendar lines end in CRLF, and the empty last entry supplies the final one. `CREATED` is the
  // time of the run in the compact form: `T09:08:07.123Z` loses its colons, then its fraction, and
  // becomes `T090807Z`.
  const put = await fetch(`${await collectionUrl('Groceries')}from-another-app.ics`, {
    method: 'PUT',
    headers: { Authorization: auth(), 'Content-Type': 'text/calendar' },
    body: [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Another App//EN',
      'BEGIN:VTODO',
      'UID:another-app-1',
      'DTSTAMP:20261220T090000Z',
      `CREATED:${new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '')}`,
      'SUMMARY:Pick up parcel',
      'PRIORITY:1',
      'END:VTODO',
      'END:VCALENDAR',
      '',
    ].join('\r\n'),
  });
  // 201 means the server created a new resource rather than replacing one, so the file name must
  // be unused.
  expect(put.status).toBe(201);
  await syncNow(a.page);
  await expect(today(a.page).filter({ hasText: 'Pick up parcel' })).toHaveCount(1);
});

test('a task another client wrote that cannot be read is named on the Sync page while it stays so', async () => {
  const url = `${await collectionUrl('Groceries')}unreadable.ics`;
  const put = await fetch(url, {
    method: 'PUT',
    headers: { Authorization: auth(), 'Content-Type': 'text/calendar' },
    body: [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Another App//EN',
      'BEGIN:VTODO',
      'UID:another-app-2',
      'DTSTAMP:20261220T090000Z',
      'SUMMARY:Renew passport',
      'PRIORITY:42',
      'END:VTODO',
      'END:VCALENDAR',
      '',
    ].join('\r\n'),
  });
  expect(put.status).toBe(201);
  await openSyncPage(a.page);
  await a.page.getByRole('button', { name: 'Sync now' }).click();
  // One unreadable task does not fail the round; the rest still counts as synced.
  await expect(syncResult(a.page)).toHaveText('Synced; 1 task on the server could not be read');
  const list = a.page.getByRole('region', { name: 'Tasks on the server that could not be read' });
  await expect(list.getByRole('listitem')).toHaveText([
    /Renew passport.*PRIORITY 42 is outside 0 to 9/,
  ]);
  await list.scrollIntoViewIfNeeded();
  await shoot(a.page, 'screenshots/pages/sync-unreadable.png');
  expect(
    (await new AxeBuilder({ page: a.page }).include('.sync-unreadable').analyze()).violations,
  ).toEqual([]);
  // Removing the file also serves the later tests: `syncNow` expects exactly "Synced", and the
  // longer text would fail it.
  await fetch(url, { method: 'DELETE', headers: { Authorization: auth() } });
  await a.page.getByRole('button', { name: 'Sync now' }).click();
  await expect(syncResult(a.page)).toHaveText('Synced');
  await expect(list).toHaveCount(0);
  await a.page.goBack();
  await expect(a.page.getByRole('button', { name: 'Add Task' })).toBeVisible();
});

test('deleting a category on one device removes its collection and tasks on the other', async () => {
  await addCategory(b.page, 'Work');
  await addTask(b.page, 'Write report', { category: 'Work' });
  await syncNow(b.page);
  await syncNow(a.page);
  // Seen here first, so that its absence at the end proves a removal and not a task that never
  // arrived.
  await expect(today(a.page).filter({ hasText: 'Write report' })).toHaveCount(1);

  await deleteCategory(a.page, 'Work');
  await syncNow(a.page);
  await syncNow(b.page);
  await expect(today(b.page).filter({ hasText: 'Write report' })).toHaveCount(0);
  await expect(categoryCard(b.page, 'Work')).toHaveCount(0);
});

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Scans only the last page in the navigation stack. Comparing rule ids keeps a failure message
  // short.
  const axe = await new AxeBuilder({ page }).include('.nav-page:last-child').analyze();
  expect(axe.violations.map((violation) => violation.id)).toEqual([]);
}

/**
 * Matches the card by its exactly named button, not by loose text, so a category whose name
 * contains another's is not picked up.
 */
const categoryCard = (page: Page, name: string) =>
  page.locator('.category-card').filter({ has: page.getByRole('button', { name, exact: true }) });

async function deleteCategory(page: Page, name: string): Promise<void> {
  await categoryCard(page, name).getByRole('button', { name: 'Category options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete Category?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  // Waits for the card to go, so a sync started next already has the deletion to send.
  await expect(categoryCard(page, name)).toHaveCount(0);
}

test('killed during a push, the device loses nothing and pushes nothing twice', async () => {
  // The server takes the PUT; the browser dies before its answer arrives. Routed before the
  // task is made: the push that follows a change within seconds may come before "Sync now".
  let reachedServer!: () => void;
  const pushed = new Promise<void>((resolve) => (reachedServer = resolve));
  // `route.fetch` resolves once the server has answered, so the signal means that the task is
  // stored there while the page still waits. Other methods pass through untouched.
  await a.page.route('**/dav/**', async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    await route.fetch();
    reachedServer();
    // Never answered: the browser is killed first.
  });
  await addTask(a.page, 'Survive the crash', { category: 'Groceries' });
  await openSyncPage(a.page);
  await a.page.getByRole('button', { name: 'Sync now' }).click();
  await pushed;
  killDevice(a);
  // The route ended with the killed page, so the restarted one gets its answers again.
  await restartDevice(a, served);
  await expect(today(a.page).filter({ hasText: 'Survive the crash' })).toHaveCount(1);
  // The device never learned that its PUT succeeded. This round has to recognise the task on the
  // server; one entry on each device shows that it made no second copy.
  await syncNow(a.page);
  await syncNow(b.page);
  await expect(today(b.page).filter({ hasText: 'Survive the crash' })).toHaveCount(1);
  await expect(today(a.page).filter({ hasText: 'Survive the crash' })).toHaveCount(1);
});

test('disconnecting keeps every task on the device', async () => {
  const before = await today(b.page).count();
  // With no tasks, the comparison at the end would hold without proving anything.
  expect(before).toBeGreaterThan(0);
  await openSyncPage(b.page);
  await shoot(b.page, 'screenshots/pages/sync-connected.png');
  await expectNoAxeViolations(b.page);
  await b.page.getByRole('button', { name: 'Disconnect' }).click();
  const question = b.page.getByRole('alertdialog', { name: 'Disconnect sync?' });
  await expect(question).toContainText('Every task and category stays on this device');
  await shoot(b.page, 'screenshots/pages/sync-disconnect-question.png');
  await question.getByRole('button', { name: 'Disconnect' }).click();
  await expect(b.page.getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
  await expect(syncResult(b.page)).toHaveCount(0);
  await shoot(b.page, 'screenshots/pages/sync-disconnected.png');
  await expectNoAxeViolations(b.page);
  await b.page.goBack();
  await expect(today(b.page)).toHaveCount(before);
});

test('connecting a device that holds tasks to an account that holds some asks how to join them first', async () => {
  // The sentence expected below uses these counts, which works while every task of the journey is
  // in today's list. After the tests above that is 5 and 5.
  const here = await today(b.page).count();
  const there = await today(a.page).count();
  await openSyncPage(b.page);
  await b.page.getByLabel('Account').fill(served.dav.user);
  await b.page.getByLabel('Password or app token').fill(served.dav.password);
  await b.page.getByRole('button', { name: 'Connect', exact: true }).click();
  const asked = `This device has ${here} tasks and the server ${there}.`;
  await expect(syncResult(b.page)).toHaveText(asked);
  // Takes the page as a parameter because the restart below gives the device a new one.
  const choices = (page: Page) => page.getByRole('group', { name: 'What sync should do' });
  await expect(choices(b.page).getByRole('button')).toHaveText([
    'Merge them',
    "Use the server's",
    "Upload this device's",
  ]);
  await expect(b.page.getByRole('button', { name: 'Sync now' })).toHaveCount(0);
  await expect(syncResult(b.page)).toHaveCSS('color', 'rgb(255, 171, 64)');
  await choices(b.page).scrollIntoViewIfNeeded();
  await shoot(b.page, 'screenshots/pages/sync-join-question.png');
  await expectNoAxeViolations(b.page);
  // Still asked after a restart: nothing was sent meanwhile, and the gear says that sync waits.
  await restartDevice(b, served);
  await expect(b.page.getByTestId('sync-question-mark')).toBeVisible();
  await expect(
    b.page.getByRole('button', { name: 'Settings, sync waits for your answer' }),
  ).toBeVisible();
  await shoot(b.page, 'screenshots/pages/sync-question-mark.png');
  await openSyncPage(b.page);
  await expect(syncResult(b.page)).toHaveText(asked);
  await choices(b.page).getByRole('button', { name: 'Merge them' }).click();
  await expect(syncResult(b.page)).toHaveText('Synced');
  await b.page.goBack();
  await expect(b.page.getByTestId('sync-question-mark')).toHaveCount(0);
  await syncNow(a.page);
  // Both sides hold the same tasks, so merging must pair them up: 5 and 5 stay 5, not 10.
  for (const device of [a, b]) await expect(today(device.page)).toHaveCount(there);
});
