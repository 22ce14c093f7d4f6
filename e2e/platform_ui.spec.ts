/*
 * Drives the swipe rows, page stack, confirmation dialog and drop-down on a harness page in a real
 * browser. Every test starts from a fresh load of that page, then acts through the mouse, raw
 * touch events or the keyboard. Results are read from what a user would meet, such as roles, focus
 * and computed styles, and from the harness's log, whose full text also reveals events that should
 * not have happened. The swipe helpers find a row by its card's title and measure its face first,
 * so distances are given as fractions of the row's width.
 */
import { test, expect } from '@playwright/test';
import type { CDPSession, Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

const HARNESS = '/e2e/harness/platform_ui.html';
const SHOTS = 'screenshots/platform_ui';

const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
/**
 * The row is found through the card inside it, so a title must be unique on the page for the
 * helpers to hit a single row.
 */
const rowOf = (page: Page, title: string) => page.locator('.swipe-row', { has: card(page, title) });
const faceOf = (page: Page, title: string) => rowOf(page, title).locator('.swipe-row__face');
const log = (page: Page) => page.getByRole('status', { name: 'Log' });
const deleteDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Delete Task?' });

async function box(locator: Locator) {
  const result = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here stops a swipe from
  // being computed from nothing.
  if (result === null) throw new Error('element is not visible');
  return result;
}

function transformOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).transform);
}

/** Drags with the mouse and rests before letting go, so the release is never a fling. */
async function mouseSwipe(page: Page, title: string, fraction: number) {
  const face = await box(faceOf(page, title));
  const y = face.y + face.height / 2;
  // The drag starts 20 px inside the edge it moves away from, which leaves room to travel. For a
  // face at x = 0 that is 360 wide, 0.6 goes from 20 to 236 and -0.6 goes from 340 to 124.
  const startX = fraction > 0 ? face.x + 20 : face.x + face.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Twelve steps give the row a run of move events, as a real drag does, instead of a single jump.
  await page.mouse.move(startX + fraction * face.width, y, { steps: 12 });
  await page.waitForTimeout(100);
  await page.mouse.up();
}

interface TouchSwipe {
  fraction: number;
  steps: number;
  msPerStep: number;
  /** Rest before lifting the finger; a rest means no fling. */
  restMs: number;
}

/** Touches through the DevTools protocol with explicit timestamps, so speed is exact. */
async function touchSwipe(
  page: Page,
  cdp: CDPSession,
  title: string,
  { fraction, steps, msPerStep, restMs }: TouchSwipe,
) {
  const face = await box(faceOf(page, title));
  const y = Math.round(face.y + face.height / 2);
  const startX = Math.round(face.x + 20);
  // The protocol counts timestamps in seconds, hence the division by 1000 here and for the steps
  // and the rest.
  let time = Date.now() / 1000;
  const at = (x: number) => [{ x: Math.round(x), y }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(startX),
    timestamp: time,
  });
  for (let step = 1; step <= steps; step++) {
    time += msPerStep / 1000;
    // Each point is computed from the start and not from the previous point, so rounding does not
    // add up. With a width of 360, fraction 0.2 and 4 steps, the finger moves 18 px a step; at 8
    // ms a step that is 2.25 px per ms.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(startX + (fraction * face.width * step) / steps),
      timestamp: time,
    });
  }
  // The rest exists only in the timestamp of the touchEnd; nothing waits here in real time.
  time += restMs / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: time,
  });
}

/** Screenshots are taken once every transition has run its course. */
async function shoot(page: Page, name: string) {
  // This counts every animation in the document, so an endless one on the page would keep the poll
  // from ever reaching 0.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function expectSlidBack(page: Page, title: string) {
  // While the row is sliding, the computed transform is a matrix. It has to end as "none", so a
  // leftover zero translation would fail as well.
  await expect.poll(() => transformOf(faceOf(page, title))).toBe('none');
  await expect(rowOf(page, title).locator('.swipe-row__background')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.goto(HARNESS);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
});

test.describe('swipe to dismiss with the mouse', () => {
  test('past the threshold asks; Cancel slides the row back and nothing else happens', async ({
    page,
  }) => {
    await mouseSwipe(page, 'Buy milk', 0.6);
    await expect(deleteDialog(page)).toBeVisible();
    await expect(deleteDialog(page)).toContainText('Are you sure you want to delete "Buy milk"?');
    // While the question is open the row stays slid out over its red background.
    await expect(rowOf(page, 'Buy milk').locator('.swipe-row__background')).toBeVisible();
    await shoot(page, 'dialog');

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expectSlidBack(page, 'Buy milk');
    // The whole log is compared, so a stray toggle or dismissal would fail the test.
    await expect(log(page)).toHaveText('swiped startToEnd Buy milk\nanswered false for Buy milk');
  });

  test('confirmed, the row slides out, shrinks away and is reported dismissed', async ({
    page,
  }) => {
    await mouseSwipe(page, 'Buy milk', 0.6);
    await deleteDialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(rowOf(page, 'Buy milk')).toHaveCount(0);
    // Only part of the log is checked, since the swipe and its answer are logged before the
    // dismissal.
    await expect(log(page)).toContainText('dismissed startToEnd Buy milk');
    await expect(card(page, 'Water the plants')).toBeVisible();
  });

  test('short of the threshold slides back without asking or toggling', async ({ page }) => {
    await mouseSwipe(page, 'Buy milk', 0.3);
    await expectSlidBack(page, 'Buy milk');
    await expect(deleteDialog(page)).toHaveCount(0);
    // An empty log shows that the swipe was neither reported nor taken for a click on the card.
    await expect(log(page)).toBeEmpty();
  });

  test('a click without a drag still reaches the row', async ({ page }) => {
    await card(page, 'Buy milk').click();
    await expect(card(page, 'Buy milk')).toHaveAttribute('aria-pressed', 'true');
    await expect(log(page)).toHaveText('toggled Buy milk');
  });

  test('shows the background of each direction while dragging', async ({ page }) => {
    const face = await box(faceOf(page, 'Call the bank'));
    const y = face.y + face.height / 2;
    for (const [name, dx, color] of [
      ['drag-right', 120, 'rgb(255, 82, 82)'],
      ['drag-left', -120, 'rgb(68, 138, 255)'],
    ] as const) {
      // Starting in the middle leaves the same room both ways, so one row can show both directions
      // in turn.
      await page.mouse.move(face.x + face.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(face.x + face.width / 2 + dx, y, { steps: 8 });
      const background = rowOf(page, 'Call the bank').locator('.swipe-row__background > *');
      // The button is still down here: the background is removed once the row has slid back, so it
      // must be checked during the drag.
      await expect(background).toHaveCSS('background-color', color);
      await page.screenshot({ path: `${SHOTS}/${name}.png` });
      // The rest keeps the release from counting as a fling, which could act on the row instead of
      // letting it slide back.
      await page.waitForTimeout(100);
      await page.mouse.up();
      await expectSlidBack(page, 'Call the bank');
    }
  });

  test('swiping towards the start pushes the editor and the row stays', async ({ page }) => {
    await mouseSwipe(page, 'Call the bank', -0.6);
    await expect(page.getByRole('heading', { name: 'Edit Call the bank' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
    await expectSlidBack(page, 'Call the bank');
    // The log holds the swipe and no answer: this direction opens the editor without asking a
    // question.
    await expect(log(page)).toHaveText('swiped endToStart Call the bank');
  });
});

test.describe('swipe to dismiss by touch', () => {
  // Locator.tap needs a context with touch support and throws without it.
  test.use({ hasTouch: true });

  // The slow cases place the distance threshold between 0.3 and 0.5 of the width. The last two
  // make the same movement and differ only in the rest, 8 ms against 200 ms, so speed at the
  // release alone decides between them.
  const cases: ReadonlyArray<[string, TouchSwipe, boolean]> = [
    [
      'a slow swipe past the threshold',
      { fraction: 0.5, steps: 10, msPerStep: 40, restMs: 120 },
      true,
    ],
    ['a slow swipe short of it', { fraction: 0.3, steps: 10, msPerStep: 40, restMs: 120 }, false],
    ['a short fast fling', { fraction: 0.2, steps: 4, msPerStep: 8, restMs: 8 }, true],
    [
      'a short swipe that rests before lifting',
      { fraction: 0.2, steps: 4, msPerStep: 8, restMs: 200 },
      false,
    ],
  ];
  for (const [name, swipe, counts] of cases) {
    test(`${name} ${counts ? 'counts' : 'slides back'}`, async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await touchSwipe(page, cdp, 'Buy milk', swipe);
      if (counts) {
        await expect(deleteDialog(page)).toBeVisible();
        await page.getByRole('button', { name: 'Cancel' }).click();
      } else {
        await expect(deleteDialog(page)).toHaveCount(0);
      }
      await expectSlidBack(page, 'Buy milk');
      // A touch swipe must not also arrive as a tap, which would have pressed the card.
      await expect(card(page, 'Buy milk')).toHaveAttribute('aria-pressed', 'false');
    });
  }

  test('a confirmed touch swipe dismisses the row', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await touchSwipe(page, cdp, 'Book the dentist', {
      fraction: 0.6,
      steps: 10,
      msPerStep: 30,
      restMs: 100,
    });
    await deleteDialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(rowOf(page, 'Book the dentist')).toHaveCount(0);
  });

  test('a tap toggles the row', async ({ page }) => {
    await card(page, 'Buy milk').tap();
    await expect(card(page, 'Buy milk')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('swipe rows from the keyboard', () => {
  test('each row offers its two actions as buttons that appear on focus', async ({ page }) => {
    const actions = rowOf(page, 'Buy milk').getByRole('group', { name: 'Buy milk' });
    await card(page, 'Buy milk').focus();
    await page.keyboard.press('Tab');
    const remove = actions.getByRole('button', { name: 'Delete' });
    await expect(remove).toBeFocused();
    // A visually hidden button is often squeezed to a pixel or so; more than 40 px shows that
    // focus really brings it into view.
    expect((await box(remove)).width).toBeGreaterThan(40);
    await shoot(page, 'keyboard-actions');

    await page.keyboard.press('Enter');
    await expect(deleteDialog(page)).toBeVisible();
    // Focus starts on the harmless answer, so pressing Enter a second time does not delete.
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expectSlidBack(page, 'Buy milk');
    // Focus has to return to the button that opened the dialog; the next Tab counts from there to
    // reach the second action.
    await expect(remove).toBeFocused();

    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Edit Buy milk' })).toBeFocused();
  });

  test('the hidden buttons catch no taps while unfocused', async ({ page }) => {
    const remove = rowOf(page, 'Buy milk').getByRole('button', { name: 'Delete' });
    // elementFromPoint returns the topmost element that takes pointer events at the button's
    // centre, so false means that a tap there goes to something else.
    const hit = await remove.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const found = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return found === element;
    });
    expect(hit).toBe(false);
    await card(page, 'Buy milk').click({ position: { x: 330, y: 20 } });
    // A toggle as the only entry shows that the click reached the card and none of the hidden
    // actions.
    await expect(log(page)).toHaveText('toggled Buy milk');
  });
});

test.describe('navigation stack', () => {
  test('a pushed page slides in, covers the root inert, and the back button pops it', async ({
    page,
  }) => {
    await page.getByRole('textbox', { name: 'Search' }).fill('milk');
    await page.getByRole('button', { name: 'Open page' }).click();

    // The newest page is last in the document, while the root keeps the id 0.
    const pushed = page.locator('[data-page-id]').last();
    await expect(pushed).toHaveCSS('animation-duration', '0.25s');
    await expect(page.getByRole('heading', { name: 'Details' })).toBeFocused();
    const root = page.locator('[data-page-id="0"]');
    await expect(root).toHaveAttribute('inert', '');
    await expect(root).toHaveAttribute('aria-hidden', 'true');
    // Role locators skip aria-hidden content, so this passes because the search box no longer
    // matches, although it is still in the document.
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeHidden();
    await shoot(page, 'pushed');

    // Tab never leaves the top page for the covered one.
    for (let press = 0; press < 6; press++) {
      // Inert content cannot take focus. Six presses are meant to run past the pushed page's own
      // controls, where focus might otherwise slip into the root.
      await page.keyboard.press('Tab');
      expect(await root.evaluate((element) => element.contains(document.activeElement))).toBe(
        false,
      );
    }

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Details' })).toHaveCount(0);
    // The text survives because the root stays mounted under the pushed page; building it again
    // would lose what was typed.
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('milk');
    await expect(page.getByRole('button', { name: 'Open page' })).toBeFocused();
    await expect(root).not.toHaveAttribute('inert');
  });

  test('the back arrow pops one page at a time and history stays in step', async ({ page }) => {
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.getByRole('button', { name: 'Deeper' }).click();
    await expect(page.getByRole('heading', { name: 'Deeper' })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
    // The arrow must have used up its own history entry. If it had left one behind, this step back
    // would spend it and the Details page would stay open.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // The pattern is anchored at the end, so pushing and popping must not leave a query or a hash
    // on the address.
    await expect(page).toHaveURL(new RegExp(`${HARNESS}$`));
  });

  test('without motion the page appears at once', async ({ page }) => {
    // The preference has to be set before the push, because the page's animation begins as soon as
    // it appears.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Open page' }).click();
    await expect(page.locator('[data-page-id]').last()).toHaveCSS('animation-name', 'none');
  });

  test('a reload starts at the root, with history back in step: a stale entry pops nothing', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.getByRole('button', { name: 'Deeper' }).click();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
    await expect(page.locator('[data-page-id]')).toHaveCount(1);
    // The load went back over the two entries of the pages the reload closed.
    await expect
      .poll(() =>
        page.evaluate(() => (window.history.state as { zelvoraLayer?: unknown }).zelvoraLayer),
      )
      .toMatchObject({ depth: 0 });

    // Going forward onto a stale entry pops nothing either.
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
    // This leaves the stale entry again. The push that follows replaces the forward history, and
    // one step back must then close exactly that new page.
    await page.goBack();
    await page.getByRole('button', { name: 'Open page' }).click();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Details' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
  });
});

test.describe('confirmation dialog', () => {
  test('the back button answers no and does not pop the page beneath', async ({ page }) => {
    await mouseSwipe(page, 'Buy milk', 0.6);
    await expect(deleteDialog(page)).toBeVisible();
    // The open dialog takes this step back for itself, so the harness page stays where it is.
    await page.goBack();
    await expect(deleteDialog(page)).toHaveCount(0);
    await expect(log(page)).toContainText('answered false for Buy milk');
    await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
    await expectSlidBack(page, 'Buy milk');
  });

  test('a tap outside answers no; the dialog looks as the dark theme wants', async ({ page }) => {
    await mouseSwipe(page, 'Buy milk', 0.6);
    const dialog = deleteDialog(page);
    await expect(dialog).toHaveCSS('border-radius', '28px');
    // The red of Delete directly on this grey has a contrast of about 4.53:1. One step lighter, at
    // 31 per channel, it would be about 4.48:1 and miss the 4.5:1 checked below, so the two
    // colours have to change together.
    await expect(dialog).toHaveCSS('background-color', 'rgb(30, 30, 30)');
    await expect(dialog.getByRole('button', { name: 'Delete' })).toHaveCSS(
      'color',
      'rgb(244, 67, 54)',
    );
    await expect(page.locator('.confirm-dialog-barrier')).toHaveCSS('z-index', '1000');
    // The surface is dark enough for the red answer and the violet tint to read at 4.5:1.
    const axe = await new AxeBuilder({ page }).include('.confirm-dialog').analyze();
    expect(axe.violations).toEqual([]);

    // The point lies near the page's corner, outside the dialog, so the click lands on the
    // barrier.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await expect(log(page)).toContainText('answered false for Buy milk');
  });
});

test.describe('drop-down', () => {
  test('opens over the page across the field, on its own background, and chooses', async ({
    page,
  }) => {
    const field = page.getByRole('combobox', { name: 'Category' });
    await field.click();
    const menu = page.getByRole('listbox', { name: 'Category' });
    await expect(menu).toHaveCSS('background-color', 'rgb(28, 28, 28)');
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, enough for fractional
    // layout widths.
    expect((await box(menu)).width).toBeCloseTo((await box(field)).width, 0);
    await shoot(page, 'dropdown-open');

    // The two steps down depend on the order of the harness's items and must end on the one with
    // the overlong name.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    const text = field.locator('.dropdown-field__text');
    await expect(text).toHaveText(/^A category whose name is far too long/);
    // The ellipsis style alone proves nothing if the text fits; a scroll width above the client
    // width shows that it is really cut off.
    expect(await text.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await expect(text).toHaveCSS('text-overflow', 'ellipsis');
    await shoot(page, 'dropdown-long');
  });

  test('with no items it is disabled and does not open', async ({ page }) => {
    const field = page.getByRole('combobox', { name: 'No categories' });
    await expect(field).toBeDisabled();
    // A normal click would wait for the field to become enabled and time out; force sends it
    // anyway.
    await field.click({ force: true });
    await expect(page.getByRole('listbox')).toHaveCount(0);
  });
});
