/*
 * Drives the category page and the category cards through a real browser, finding elements mostly
 * by role and accessible name. Helpers build the starting state through the interface itself:
 * openErrandsWith adds a category, opens its page and adds the tasks one after another, so a test
 * begins on that open page. The swipe helpers measure a row's face first and turn a signed
 * fraction of its width into a drag, positive to the right and negative to the left. Several tests
 * reload at the end to show that the change was stored and not just drawn.
 */
import { test, expect } from '@playwright/test';
import type { CDPSession, Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

const SHOTS = 'screenshots/category_tasks';

/**
 * The exact match keeps a category name from also matching longer button names that contain it,
 * which would make the locator ambiguous and fail the click.
 */
const cardOpener = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const faceOf = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Tasks' }).getByRole('button', { name: title, exact: true });
/**
 * Finds the whole swipe row by the button inside it, because the sliding face and the background
 * behind it are parts of the row and carry no title of their own to search by.
 */
const rowOf = (page: Page, title: string) =>
  page
    .getByRole('list', { name: 'Tasks' })
    .locator('.swipe-row', { has: page.getByRole('button', { name: title, exact: true }) });
const deleteTaskDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Delete Task?' });
const toast = (page: Page) => page.locator('.app-snackbar');
const toastMessage = (page: Page) => page.locator('.app-snackbar__message');
const header = (page: Page) => page.getByRole('main').locator('.category-tasks-page__count');

/**
 * An element that is not visible has no box. Throwing here gives a clear message instead of
 * letting a drag start from meaningless coordinates.
 */
async function box(locator: Locator) {
  const result = await locator.boundingBox();
  if (result === null) throw new Error('element is not visible');
  return result;
}

async function addCategory(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add category', exact: true }).click();
  await page.getByRole('textbox', { name: 'Category Name' }).fill(name);
  await page.getByRole('button', { name: 'Save Category' }).click();
  // Waiting for the card means the save has reached the main page before the caller goes on to
  // click it or add more.
  await expect(cardOpener(page, name)).toBeVisible();
}

async function addTaskFromCategoryPage(page: Page, title: string) {
  await page.getByRole('button', { name: 'Add task', exact: true }).click();
  // The form must be open before its Title box is filled; the final check on the list then holds
  // the caller back until the form has saved.
  await expect(page.getByRole('heading', { name: 'Add New Task' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('button', { name: 'Save Task' }).click();
  await expect(faceOf(page, title)).toBeVisible();
}

/** The main page with one category "Errands" holding the given tasks, its page open. */
async function openErrandsWith(page: Page, titles: readonly string[]) {
  await page.goto('/');
  await addCategory(page, 'Errands');
  await cardOpener(page, 'Errands').click();
  await expect(page.getByRole('heading', { name: 'Errands' })).toBeVisible();
  // Tasks are added strictly in turn, since each one needs the form that the previous one has just
  // closed. An empty list leaves the category open with no tasks.
  for (const title of titles) await addTaskFromCategoryPage(page, title);
}

/** Drags with the mouse and rests before letting go, so the release is never a fling. */
async function mouseSwipe(page: Page, title: string, fraction: number, release = true) {
  const face = await box(rowOf(page, title).locator('.swipe-row__face'));
  const y = face.y + face.height / 2;
  // The drag starts 20 pixels inside the edge it moves away from, leaving room to travel. On a
  // face 400 wide at x 0, a fraction of 0.6 goes from 20 to 260, and -0.3 goes from 380 to 260.
  const startX = fraction > 0 ? face.x + 20 : face.x + face.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // The intermediate moves let the page see a drag in progress rather than one jump; 240 pixels
  // become twelve moves of 20.
  await page.mouse.move(startX + fraction * face.width, y, { steps: 12 });
  await page.waitForTimeout(100);
  // With release false the button stays down, and the caller must lift it after looking at the
  // half-open row.
  if (release) await page.mouse.up();
}

/** A slow touch drag through the DevTools protocol, resting before the finger lifts. */
async function touchSwipe(page: Page, cdp: CDPSession, title: string, fraction: number) {
  const face = await box(rowOf(page, title).locator('.swipe-row__face'));
  const y = Math.round(face.y + face.height / 2);
  const startX = Math.round(fraction > 0 ? face.x + 20 : face.x + face.width - 20);
  const steps = 12;
  // The events carry their own clock in seconds, so the speed the browser sees does not depend on
  // how fast the commands are sent. Twelve moves of 0.016 take 0.192 seconds, and the lift comes
  // 0.2 seconds after the last move, 0.392 after the start.
  let time = Date.now() / 1000;
  // The protocol takes a list of touching fingers, here a single one; the lift at the end sends an
  // empty list because no finger is left on the screen.
  const at = (x: number) => [{ x: Math.round(x), y }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(startX),
    timestamp: time,
  });
  for (let step = 1; step <= steps; step++) {
    time += 0.016;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(startX + (fraction * face.width * step) / steps),
      timestamp: time,
    });
  }
  time += 0.2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: time,
  });
}

async function expectSlidBack(page: Page, title: string) {
  const face = rowOf(page, title).locator('.swipe-row__face');
  // The computed transform is polled because the row may still be sliding. It reads none only once
  // no offset is left, and by then the background must be gone from the document too.
  await expect
    .poll(() => face.evaluate((element) => getComputedStyle(element).transform))
    .toBe('none');
  await expect(rowOf(page, title).locator('.swipe-row__background')).toHaveCount(0);
}

/** Screenshots are taken once every transition has run its course. */
async function shoot(page: Page, name: string) {
  // Animations that repeat forever are left out of the count, as they would keep it above zero
  // until the poll timed out. One without an effect still counts, since undefined differs from
  // Infinity.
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
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('category tasks page', () => {
  test('adds tasks from its button, ticks and unticks with a tap, and searches titles', async ({
    page,
  }) => {
    // Starting with no tasks shows the empty state, where the header must cope with a total of
    // zero.
    await openErrandsWith(page, []);
    await expect(header(page)).toHaveText('0 of 0 tasks completed');
    await expect(page.getByText('No tasks yet!')).toBeVisible();
    await shoot(page, 'page-empty');

    await addTaskFromCategoryPage(page, 'Buy milk');
    await addTaskFromCategoryPage(page, 'Milk the cow');
    await addTaskFromCategoryPage(page, 'Call mum');
    await expect(header(page)).toHaveText('0 of 3 tasks completed');

    await faceOf(page, 'Buy milk').click();
    await expect(faceOf(page, 'Buy milk')).toHaveAttribute('aria-pressed', 'true');
    await expect(header(page)).toHaveText('1 of 3 tasks completed');
    await expect(faceOf(page, 'Buy milk').locator('.category-task-row__title')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    await shoot(page, 'page-with-tasks');

    // Two taps tick and untick the same task, so the count comes back to the one task ticked
    // before, Buy milk.
    await faceOf(page, 'Call mum').click();
    await faceOf(page, 'Call mum').click();
    await expect(faceOf(page, 'Call mum')).toHaveAttribute('aria-pressed', 'false');
    await expect(header(page)).toHaveText('1 of 3 tasks completed');

    const search = page.getByRole('searchbox', { name: 'Search tasks' });
    // Spaces around the term and its case must not matter: this finds Buy milk and Milk the cow
    // but not Call mum. The header still reads 1 of 3, because it counts the category and not the
    // search result.
    await search.fill('  MILK ');
    await expect(page.getByRole('list', { name: 'Tasks' }).getByRole('listitem')).toHaveCount(2);
    await expect(header(page)).toHaveText('1 of 3 tasks completed');
    await shoot(page, 'page-searching');
    // The message quotes the term as it was searched for, trimmed and in lower case, so the typed
    // text with its spaces and capital comes back as oat.
    await search.fill(' Oat ');
    await expect(page.getByText('No tasks found for "oat"')).toBeVisible();

    // The chip's white label on its fixed priority colours is the chip's own look, checked there.
    const axe = await new AxeBuilder({ page })
      .include('.nav-page:last-child')
      .exclude('.priority-chip')
      .analyze();
    // Comparing the rule ids with an empty list makes a failure name the broken rules.
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);
  });

  test('the look: top bar, search band, rows and header', async ({ page }) => {
    await openErrandsWith(page, ['Water the plants']);
    const title = page.getByRole('heading', { name: 'Errands' }).locator('span');
    await expect(title).toHaveCSS('font-size', '24px');
    await expect(title).toHaveCSS('font-weight', '700');
    const field = page.locator('.category-task-search__field');
    await expect(field).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.1)');
    await expect(field).toHaveCSS('border-radius', '12px');
    // Sizes are measured from the laid-out box rather than read from a style, so padding or a
    // squeezing parent would show up here.
    expect((await box(page.locator('.category-task-search'))).height).toBe(50);
    const face = faceOf(page, 'Water the plants');
    await expect(face).toHaveCSS('border-radius', '20px');
    await expect(face).toHaveCSS('padding', '16px');
    // The shadow is drawn beneath the row's translucent fill (a blur of 8 is a deviation of 4).
    const shadow = face.locator('.halo');
    await expect(shadow).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.3)');
    await expect(shadow).toHaveCSS('filter', 'blur(4px)');
    await expect(shadow).toHaveCSS('translate', '0px 4px');
    const bar = page.getByRole('main').getByRole('progressbar', { name: 'Tasks completed' });
    expect((await box(bar)).height).toBe(10);
    await face.click();
    // The only task is now done, so the shadow turns from black to green and the bar goes to 1 of
    // 1, which is 100.
    await expect(shadow).toHaveCSS('background-color', 'rgba(105, 240, 174, 0.4)');
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
  });

  test('swipes right with the mouse: Cancel keeps the row, Delete removes it with a toast', async ({
    page,
  }) => {
    await openErrandsWith(page, ['Buy milk', 'Call mum']);

    // The button is held so that the background can be checked while the row is open. Let go at
    // 0.3 of the width, the row slides back; the swipes below go to 0.6, which is far enough to
    // ask about deleting.
    await mouseSwipe(page, 'Buy milk', 0.3, false);
    await expect(rowOf(page, 'Buy milk').locator('.swipe-row__background')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/page-mid-swipe-right.png` });
    await page.mouse.up();
    await expectSlidBack(page, 'Buy milk');

    await mouseSwipe(page, 'Buy milk', 0.6);
    await expect(deleteTaskDialog(page)).toContainText(
      'Are you sure you want to delete "Buy milk"?',
    );
    await deleteTaskDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expectSlidBack(page, 'Buy milk');
    // Cancel must leave no trace, so not even a message may appear.
    await expect(toast(page)).toHaveCount(0);

    await mouseSwipe(page, 'Buy milk', 0.6);
    await deleteTaskDialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(toastMessage(page)).toHaveText('Task Deleted Successfully');
    await expect(faceOf(page, 'Buy milk')).toHaveCount(0);
    // Of two unticked tasks one is left, so the total drops as well.
    await expect(header(page)).toHaveText('0 of 1 tasks completed');

    // After the reload the category is opened again from its card; the deleted task must be
    // missing from what was stored, and its neighbour must have survived.
    await page.reload();
    await cardOpener(page, 'Errands').click();
    await expect(faceOf(page, 'Call mum')).toBeVisible();
    await expect(faceOf(page, 'Buy milk')).toHaveCount(0);
  });

  test('swipes left with the mouse: the editor opens with the task, the row stays', async ({
    page,
  }) => {
    await openErrandsWith(page, ['Buy milk']);
    await mouseSwipe(page, 'Buy milk', -0.3, false);
    await expect(rowOf(page, 'Buy milk').locator('.swipe-row__background')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/page-mid-swipe-left.png` });
    // Carries the held drag on to the left edge of the window before letting go, so the row has
    // moved well past the 0.3 shown in the screenshot.
    await page.mouse.move(0, 0, { steps: 8 });
    await page.mouse.up();

    await expect(page.getByRole('heading', { name: 'Edit Task' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Buy milk');
    // Leaving the editor must bring back the category page with the row at rest, not still pushed
    // aside by the swipe that opened it.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Errands' })).toBeVisible();
    await expectSlidBack(page, 'Buy milk');
    // A swipe to the left must not also set off the delete question that belongs to the other
    // direction.
    await expect(deleteTaskDialog(page)).toHaveCount(0);
  });

  test.describe('by touch', () => {
    // Playwright's tap throws in a context without touch support, so this option is needed by the
    // tests in this group.
    test.use({ hasTouch: true });

    test('a touch swipe right deletes after Delete; a touch swipe left edits', async ({ page }) => {
      await openErrandsWith(page, ['Buy milk', 'Call mum']);
      // DevTools protocol sessions exist only in Chromium-based browsers, which ties this test to
      // them.
      const cdp = await page.context().newCDPSession(page);

      await touchSwipe(page, cdp, 'Buy milk', 0.6);
      await deleteTaskDialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expectSlidBack(page, 'Buy milk');

      // The same row is swiped again after Cancel, which shows that a refused delete leaves it
      // ready for another gesture.
      await touchSwipe(page, cdp, 'Buy milk', 0.6);
      await deleteTaskDialog(page).getByRole('button', { name: 'Delete' }).click();
      await expect(faceOf(page, 'Buy milk')).toHaveCount(0);
      await expect(toastMessage(page)).toHaveText('Task Deleted Successfully');

      await touchSwipe(page, cdp, 'Call mum', -0.6);
      await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Call mum');
    });

    test('a touch tap ticks the task', async ({ page }) => {
      await openErrandsWith(page, ['Buy milk']);
      await faceOf(page, 'Buy milk').tap();
      await expect(faceOf(page, 'Buy milk')).toHaveAttribute('aria-pressed', 'true');
    });
  });

  test('the back button pops each page, and the data is still there after a reload', async ({
    page,
  }) => {
    await openErrandsWith(page, ['Buy milk', 'Call mum']);
    await faceOf(page, 'Call mum').click();
    await expect(header(page)).toHaveText('1 of 2 tasks completed');

    await page.getByRole('button', { name: 'Add task', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toBeVisible();
    // The first step back closes just the form and shows the category page; the second closes that
    // page too and uncovers the cards.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Errands' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Errands' })).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Categories' })).toContainText(
      '1 of 2 tasks completed',
    );

    // Both tick states are checked after the reload, so neither a lost tick nor one put on the
    // wrong task would pass.
    await page.reload();
    await cardOpener(page, 'Errands').click();
    await expect(faceOf(page, 'Call mum')).toHaveAttribute('aria-pressed', 'true');
    await expect(faceOf(page, 'Buy milk')).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('category card', () => {
  test('shows its progress, and deleting it from its menu takes its tasks too', async ({
    page,
  }) => {
    await openErrandsWith(page, ['Buy milk', 'Call mum']);
    await faceOf(page, 'Buy milk').click();
    await page.goBack();
    // A second category is needed twice: its name is too long for the card, and it must outlive
    // the deletion of Errands.
    await addCategory(page, 'A very long category name that cannot fit');
    const strip = page.getByRole('list', { name: 'Categories' });
    // The card is picked by the opener it contains. The locator is looked up afresh on each use,
    // so it can later be used again after the dialogs.
    const errandsCard = strip.locator('.category-card', { has: cardOpener(page, 'Errands') });
    await expect(errandsCard).toContainText('1 of 2 tasks completed');
    // One of two tasks is done, hence 50.
    await expect(errandsCard.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect((await box(errandsCard)).width).toBe(200);
    const longName = cardOpener(page, 'A very long category name that cannot fit');
    // Content wider than the visible box means that the name is really cut off rather than wrapped
    // or allowed to widen the card.
    expect(await longName.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(
      true,
    );
    await shoot(page, 'cards');

    await errandsCard.getByRole('button', { name: 'Category options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete Category?' });
    await expect(dialog).toContainText(
      'Are you sure you want to delete "Errands" and all its tasks?',
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(errandsCard).toBeVisible();
    await expect(toast(page)).toHaveCount(0);

    // The menu and dialog are opened a second time after Cancel; the dialog locator from above
    // finds the new one.
    await errandsCard.getByRole('button', { name: 'Category options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(toastMessage(page)).toHaveText('category deleted successfully');
    await expect(cardOpener(page, 'Errands')).toHaveCount(0);
    // Both tasks belonged to Errands, so nothing is left for today and the list itself must go.
    await expect(page.getByRole('list', { name: "Today's tasks" })).toHaveCount(0);

    await page.reload();
    await expect(longName).toBeVisible();
    await expect(cardOpener(page, 'Errands')).toHaveCount(0);
    await expect(page.getByText('Buy milk')).toHaveCount(0);
  });

  test('its menu edits the category; a tap elsewhere on the card opens its page', async ({
    page,
  }) => {
    await page.goto('/');
    await addCategory(page, 'Errands');
    // With a single category there is one options button, so it need not be searched for within a
    // card.
    await page.getByRole('button', { name: 'Category options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Category' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Category Name' })).toHaveValue('Errands');
    await page.goBack();

    const card = page.locator('.category-card');
    const progress = await box(card.getByRole('progressbar'));
    // Clicks a bare point on the progress bar, 10 pixels in from its left end, so the test hits
    // whatever lies on top there instead of aiming at the opener button.
    await page.mouse.click(progress.x + 10, progress.y + progress.height / 2);
    await expect(page.getByRole('heading', { name: 'Errands' })).toBeVisible();
  });
});
