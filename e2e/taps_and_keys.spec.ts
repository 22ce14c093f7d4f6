/*
 * Drives the app in a browser with taps, the browser's Back, Escape and the mouse wheel, and
 * checks what each one closes, leaves open or scrolls. Tests set up their own data through the
 * page, since Playwright gives each test a fresh context with empty storage. Closing is checked
 * one layer at a time: after a press the top layer must be gone and the one beneath still there.
 * Tests that end by leaving the app first visit a harness page, so that history has an entry
 * before the app's own.
 */
import { expect, test, type Page } from '@playwright/test';
import { addCategory } from './support/main_page_actions';

test.describe('a toast on screen', () => {
  test.use({ hasTouch: true });

  test('leaves the back arrow under its top margin working', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Add category' }).click();
    await page.getByRole('button', { name: 'Save Category' }).click();
    const card = page.locator('.app-snackbar__card');
    await expect(card).toBeVisible();
    // Mid-slide the card's box would be measured at a passing position. finish() jumps the
    // animation to its end, so the box read below is the resting one.
    await page.evaluate(() => {
      for (const slide of document.getAnimations()) {
        // getAnimations() also returns transitions and script animations. Those have no
        // animationName, so they fail the comparison and run on untouched.
        if ((slide as CSSAnimation).animationName === 'app-snackbar-slide') slide.finish();
      }
    });
    const back = page.getByRole('button', { name: 'Back' });
    // boundingBox() gives null for an element that is not visible. The throw reports that plainly
    // and narrows both values for the arithmetic that follows.
    const [arrow, cardBox] = await Promise.all([back.boundingBox(), card.boundingBox()]);
    if (arrow === null || cardBox === null) throw new Error('not laid out');
    // Checks the premise of the test: the centre of the arrow must be above the card's top edge.
    // An arrow at y 8 that is 48 high has its centre at 32, which passes for a card starting at
    // 40. If the two overlapped, the tap would land on the card and prove nothing about the
    // margin.
    expect(arrow.y + arrow.height / 2, 'the arrow lies under the margin').toBeLessThan(cardBox.y);

    // Taps bare coordinates, not the locator, so the touch goes to whatever is topmost at that
    // point. An unseen layer stretched across the margin would swallow it and the editor would
    // stay open. The touchscreen needs hasTouch, set above.
    await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await expect(page.getByRole('heading', { name: 'Add New Category' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
    await expect(card, 'the toast itself stays').toBeVisible();
  });
});

/** The browser's back button: a traversal within the app fires popstate and loads nothing. */
async function pressBack(page: Page): Promise<void> {
  // history.back() returns before the traversal has happened, so callers must follow it with a
  // retrying expectation or waitForURL.
  await page.evaluate(() => window.history.back());
}

/**
 * A page of the same server but outside the app. Loaded before '/', it is the entry that a Back
 * out of the app lands on.
 */
const BEFORE_THE_APP = '/e2e/harness/small_widgets.html';

test.describe('Back', () => {
  test('closes the open settings menu and nothing else, then leaves the app', async ({ page }) => {
    await page.goto(BEFORE_THE_APP);
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('menu')).toBeVisible();

    await pressBack(page);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
    // The checks above can pass before a surplus traversal has taken effect. The pause gives one
    // time to show, and the path must then still be the app's.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/');

    await pressBack(page);
    await page.waitForURL(`**${BEFORE_THE_APP}`);
  });

  test('closes the top-most menu, dialog or page, one at a time', async ({ page }) => {
    await page.goto('/');
    await addCategory(page, 'Work');
    // A card's menu over the main page.
    await page.getByRole('button', { name: 'Category options' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();

    // The task editor's category list over the editor.
    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByRole('combobox', { name: 'Category' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('listbox')).toHaveCount(0);
    // A Back that took both layers would fail here: the list is gone, but the editor beneath it
    // must remain until the next press.
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
  });

  test('after a reload on a category page, history is in step with the stack', async ({ page }) => {
    await page.goto(BEFORE_THE_APP);
    await page.goto('/');
    await addCategory(page, 'Work');
    await page.locator('.category-card').click();
    await expect(page.getByRole('heading', { name: 'Work' })).toBeVisible();
    // A reload throws away the state held by scripts, while the tab keeps its history entries. An
    // entry made for the category page could therefore outlive the page it stood for.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();

    // A page opened after the reload pops with one Back, and the next Back leaves the app.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    await expect(page.getByRole('heading', { name: 'About Zelvora' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('heading', { name: 'About Zelvora' })).toHaveCount(0);
    // With a stale entry left over from before the reload, this Back would stay inside the app and
    // waitForURL would time out.
    await pressBack(page);
    await page.waitForURL(`**${BEFORE_THE_APP}`);
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('Escape leaves either editor without saving, as Back does', async ({ page }) => {
    await page.goto('/');
    await addCategory(page, 'Work');
    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByPlaceholder('Enter task title').fill('Unsaved');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toHaveCount(0);
    await expect(page.getByText('No tasks found!')).toBeVisible();

    await page.getByRole('button', { name: 'Add category' }).click();
    await page.getByPlaceholder('Enter category name').fill('Home');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Add New Category' })).toHaveCount(0);
    // One card is 'Work', added at the start. A second would mean that Escape had saved 'Home'.
    await expect(page.locator('.category-card')).toHaveCount(1);

    // Like Back, Escape takes the page's history entry with it: history is at the app's base.
    await expect
      .poll(() =>
        page.evaluate(() => window.history.state as { zelvoraLayer?: { depth?: number } }),
      )
      .toMatchObject({ zelvoraLayer: { depth: 0 } });
  });

  test('Escape closes an open list or menu first, and only that', async ({ page }) => {
    await page.goto('/');
    await addCategory(page, 'Work');
    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByRole('combobox', { name: 'Category' }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    // The first Escape may take only the list. The editor has to be open still for the second
    // press to close it.
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toHaveCount(0);
  });

  test('a vertical mouse wheel over the category strip scrolls it sideways', async ({ page }) => {
    await page.goto('/');
    for (const name of ['Work', 'Home', 'Sport', 'Books', 'Music', 'Travel', 'Garden', 'Car']) {
      await addCategory(page, name);
    }
    const strip = page.getByRole('list', { name: 'Categories' });
    const box = await strip.boundingBox();
    if (box === null) throw new Error('no strip');
    // scrollLeft cannot exceed scrollWidth minus clientWidth. With only 200 pixels of hidden width
    // the strip would stop at 200 and the expected 300 could not be reached, so the eight
    // categories must overflow by more than that.
    expect(await strip.evaluate((list) => list.scrollWidth - list.clientWidth)).toBeGreaterThan(
      300,
    );
    // Wheel events go to whatever is under the pointer, so it has to rest on the strip first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Adding categories may have left the strip scrolled. From 0, a wheel step of 300 must end at
    // exactly 300.
    await strip.evaluate((list) => list.scrollTo({ left: 0 }));
    await page.mouse.wheel(0, 300);
    // mouse.wheel() does not wait for the scrolling to finish, hence the polling.
    await expect.poll(() => strip.evaluate((list) => list.scrollLeft)).toBe(300);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => strip.evaluate((list) => list.scrollLeft)).toBe(0);
  });
});
