/*
 * Takes the category and task editors through adding, editing, refusing and discarding, then
 * checks their computed styles, layout and accessibility. Small helpers open the app, add a
 * category or open a task's editor, and wait for headings to appear or vanish so that the next
 * step acts on the right page. Results are read from the cards on the main page, and in several
 * tests again after a reload, which shows what was really stored. The pixel values in the layout
 * checks belong to a page 390 wide and 844 high.
 */
import { test, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { shownText } from '../src/core/utils/shown_text';

const SHOTS = 'screenshots';

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add category' })).toBeVisible();
}

/**
 * Matches any toast containing the message, so one still on screen from an earlier step doesn't
 * get in the way.
 */
function toast(page: Page, message: string): Locator {
  return page.locator('.app-snackbar', { hasText: message });
}

async function expectToast(page: Page, message: string, type: 'success' | 'error' | 'warning') {
  const shown = toast(page, message);
  await expect(shown).toBeVisible();
  await expect(shown).toHaveAttribute('data-type', type);
  // The locator accepts a message that only contains the text; this line asks for the whole of it.
  await expect(shown.locator('.app-snackbar__message')).toHaveText(message);
}

/**
 * Finds the card through its button's exact name, so 'Work' doesn't match a card that merely
 * contains the word.
 */
const categoryCard = (page: Page, name: string) =>
  page.locator('.category-card').filter({ has: page.getByRole('button', { name, exact: true }) });

const todaysTasks = (page: Page) => page.getByRole('list', { name: "Today's tasks" });

/**
 * Returns only when the editor's heading has gone, so callers can go straight on with the main
 * page.
 */
async function addCategory(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add category' }).click();
  await page.getByRole('textbox', { name: 'Category Name' }).fill(name);
  await page.getByRole('button', { name: 'Save Category' }).click();
  await expect(page.getByRole('heading', { name: 'Add New Category' })).toHaveCount(0);
}

async function openTaskEditor(page: Page, title: string) {
  // The title is matched as a substring; a title contained in another one would find two cards,
  // and the click would fail.
  const card = todaysTasks(page).locator('.task-card', { hasText: title });
  await card.getByRole('button', { name: 'Task options' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Task' })).toBeVisible();
}

test.describe('category editor', () => {
  test('refuses empty and duplicate names, creates and renames a category', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Add category' }).click();
    await expect(page.getByRole('heading', { name: 'Add New Category' })).toBeVisible();

    const field = page.getByRole('textbox', { name: 'Category Name' });
    // Spaces alone count as empty: the warning appears and the editor stays open.
    await field.fill('   ');
    await page.getByRole('button', { name: 'Save Category' }).click();
    await expectToast(page, 'Category name cannot be empty!', 'warning');
    await expect(page.getByRole('heading', { name: 'Add New Category' })).toBeVisible();

    // The spaces around the name are dropped, as the toast's 'Work' shows.
    await field.fill('  Work ');
    await page.getByRole('button', { name: 'High' }).click();
    await page.getByRole('button', { name: 'Save Category' }).click();
    await expectToast(page, "Category 'Work' added successfully!", 'success');
    await expect(page.getByRole('heading', { name: 'Add New Category' })).toHaveCount(0);
    await expect(categoryCard(page, 'Work')).toContainText('High');

    await page.getByRole('button', { name: 'Add category' }).click();
    // Names are compared without outer spaces and without regard to case, so ' WORK ' collides
    // with 'Work'. The toast quotes the trimmed name while the field keeps what was typed, ready
    // to be corrected.
    await field.fill(' WORK ');
    await page.getByRole('button', { name: 'Save Category' }).click();
    await expectToast(page, "Category 'WORK' already exists!", 'error');
    await expect(field).toHaveValue(' WORK ');
    // Back leaves without saving.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Add New Category' })).toHaveCount(0);
    // One card means that the refused duplicate left nothing behind.
    await expect(page.locator('.category-card')).toHaveCount(1);

    await categoryCard(page, 'Work').getByRole('button', { name: 'Category options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Category' })).toBeVisible();
    // The field locator is looked up afresh at each use, so the one made for the add page also
    // finds the field of the edit page.
    await expect(field).toHaveValue('Work');
    await expect(page.getByRole('button', { name: 'High' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await field.fill('Office');
    await page.getByRole('button', { name: 'Low' }).click();
    await page.getByRole('button', { name: 'Update Category' }).click();
    await expectToast(page, "Category 'Office' updated successfully!", 'success');
    await expect(page.getByRole('heading', { name: 'Edit Category' })).toHaveCount(0);
    await expect(categoryCard(page, 'Office')).toContainText('Low');
    // The old name must be gone: an update changes the category in place and doesn't add a second
    // one.
    await expect(categoryCard(page, 'Work')).toHaveCount(0);

    await page.reload();
    await expect(categoryCard(page, 'Office')).toContainText('Low');
    await expect(page.locator('.category-card')).toHaveCount(1);
  });

  test('the back button discards a rename', async ({ page }) => {
    await openApp(page);
    await addCategory(page, 'Home');
    await categoryCard(page, 'Home').getByRole('button', { name: 'Category options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'Category Name' }).fill('Garden');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Edit Category' })).toHaveCount(0);
    await expect(categoryCard(page, 'Home')).toBeVisible();
    // Looks at the stored name as well, since the card alone could be right while the rename had
    // been written.
    await page.reload();
    await expect(categoryCard(page, 'Home')).toBeVisible();
  });
});

test.describe('task editor', () => {
  test('adds a task from the main page and edits it', async ({ page }) => {
    await openApp(page);
    await addCategory(page, 'Work');
    await addCategory(page, 'Home');

    await page.getByRole('button', { name: 'Add Task' }).click();
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toBeVisible();
    const category = page.getByRole('combobox', { name: 'Category' });
    // A new task starts with the first category added, here Work and not Home, and with medium
    // priority.
    await expect(category).toHaveText('Work');
    await expect(page.getByRole('button', { name: 'Medium' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Nothing happens without a title.
    await page.getByRole('button', { name: 'Save Task' }).click();
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toBeVisible();
    // Unlike the category editor, this one refuses an empty title without a toast.
    await expect(page.locator('.app-snackbar')).toHaveCount(0);

    // The outer spaces are there to be trimmed. The check on the card can't show this, as
    // toHaveText ignores surrounding whitespace; the toHaveValue check in the reopened editor
    // does.
    await page.getByRole('textbox', { name: 'Title' }).fill('  Pay the rent  ');
    await page.getByRole('textbox', { name: 'Description' }).fill('Before Friday');
    await page.getByRole('button', { name: 'High' }).click();
    await category.click();
    await page.getByRole('option', { name: 'Home' }).click();
    await expect(category).toHaveText('Home');
    await page.getByRole('button', { name: 'Save Task' }).click();

    await expect(page.getByRole('heading', { name: 'Add New Task' })).toHaveCount(0);
    // The task was moved to Home before saving, so the card has to name that category and not the
    // preselected one.
    const card = todaysTasks(page).locator('.task-card', { hasText: 'Pay the rent' });
    await expect(card).toContainText('Home');
    await expect(card.locator('.task-card__title')).toHaveText('Pay the rent');

    await openTaskEditor(page, 'Pay the rent');
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Pay the rent');
    await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('Before Friday');
    await expect(category).toHaveText('Home');
    await expect(page.getByRole('button', { name: 'High' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('textbox', { name: 'Title' }).fill('Pay the rent and the gas');
    await category.click();
    await page.getByRole('option', { name: 'Work' }).click();
    await page.getByRole('button', { name: 'Update Task' }).click();

    await expect(page.getByRole('heading', { name: 'Edit Task' })).toHaveCount(0);
    // The old title is part of the new one, so the full new title is needed to tell an edited card
    // from an unchanged one.
    const edited = todaysTasks(page).locator('.task-card', { hasText: 'Pay the rent and the gas' });
    await expect(edited).toContainText('Work');
    // Still one card: the update replaced the task, also when its category changed.
    await expect(todaysTasks(page).locator('.task-card')).toHaveCount(1);

    await page.reload();
    await expect(edited).toContainText('Work');
  });

  test('the back button discards the changes of either mode', async ({ page }) => {
    await openApp(page);
    await addCategory(page, 'Work');
    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Stays');
    // Enter in the title field saves, just as the button does.
    await page.getByRole('textbox', { name: 'Title' }).press('Enter');
    await expect(todaysTasks(page)).toContainText('Stays');

    // Discards a new task first and an edit of an existing one second; the single title left after
    // the reload covers both.
    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Never saved');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Add New Task' })).toHaveCount(0);

    await openTaskEditor(page, 'Stays');
    await page.getByRole('textbox', { name: 'Title' }).fill('Changed');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Edit Task' })).toHaveCount(0);

    await page.reload();
    await expect(todaysTasks(page).locator('.task-card__title')).toHaveText(['Stays']);
  });

  test('long, marked-up and right-to-left names stay text and keep the layout', async ({
    page,
  }) => {
    // About 2,500 characters with accents, right-to-left letters and emoji, wrapped in a tag that
    // would turn up as a b element if the name were ever parsed as HTML.
    const longName = `<b>${'Ünïcode עבודה 🎉 '.repeat(150)}</b>`;
    await openApp(page);
    await addCategory(page, longName);
    await page.getByRole('button', { name: 'Add Task' }).click();
    const category = page.getByRole('combobox', { name: 'Category' });
    const text = category.locator('.dropdown-field__text');
    await expect(text).toHaveText(longName.trim());
    // Measured once the page has slid in.
    await expect
      .poll(() => text.evaluate((element) => element.getBoundingClientRect().right))
      .toBeLessThanOrEqual(370);
    // The text is wider than its box and ends in an ellipsis, so the long name is cut off instead
    // of pushing the field wider.
    const fits = await text.evaluate((element) => ({
      clipped: element.scrollWidth > element.clientWidth,
      ellipsis: getComputedStyle(element).textOverflow,
    }));
    expect(fits).toEqual({ clipped: true, ellipsis: 'ellipsis' });
    // The document is no wider than 390, so the page doesn't scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await expect(page.locator('b')).toHaveCount(0);

    await page.getByRole('textbox', { name: 'Title' }).fill(longName);
    const button = page.getByRole('button', { name: 'Save Task' });
    const box = await button.boundingBox();
    // 390 less a margin of 20 on either side: the long title and category leave the button's width
    // alone.
    expect(box?.width).toBe(350);
    await button.click();
    // The card draws a bounded part of so long a title; the editor keeps all of it.
    await expect(todaysTasks(page).locator('.task-card__title')).toHaveText(shownText(longName));
    await expect(page.locator('b')).toHaveCount(0);
  });
});

test.describe('editor looks', () => {
  // Reads several computed values in one call. They come back in the browser's resolved form,
  // colours as rgb() or rgba() and lengths in px, which is how the expectations have to be
  // written.
  async function look(locator: Locator, properties: string[]) {
    return locator.evaluate(
      (element, names) =>
        Object.fromEntries(
          names.map((name) => [name, getComputedStyle(element).getPropertyValue(name)]),
        ),
      properties,
    );
  }

  test('task editor: title, fields, outlines and the button at the foot', async ({ page }) => {
    await openApp(page);
    await addCategory(page, 'Work');
    await page.getByRole('button', { name: 'Add Task' }).click();
    const heading = page.getByRole('heading', { name: 'Add New Task' }).locator('span');
    expect(await look(heading, ['color', 'font-size', 'font-weight', 'letter-spacing'])).toEqual({
      color: 'rgb(255, 255, 255)',
      'font-size': '19px',
      'font-weight': '700',
      'letter-spacing': '0.5px',
    });
    const title = page.getByRole('textbox', { name: 'Title' });
    expect(await look(title, ['background-color', 'border-radius', 'box-shadow'])).toEqual({
      'background-color': 'rgb(27, 27, 27)',
      'border-radius': '14px',
      'box-shadow': 'rgba(124, 77, 255, 0.6) 0px 0px 0px 1.5px inset',
    });
    // Under focus the outline goes from 1.5px at 0.6 opacity to 2px at full colour. It is an inset
    // shadow, so the change takes no space and moves nothing around it.
    await title.focus();
    expect((await look(title, ['box-shadow']))['box-shadow']).toBe(
      'rgb(124, 77, 255) 0px 0px 0px 2px inset',
    );
    const description = page.getByRole('textbox', { name: 'Description' });
    // Twelve lines are more than the field shows: it stops at four lines of 24 plus 32, 128 in
    // all, and the rest scrolls.
    await description.fill('line\n'.repeat(12));
    const scroll = await description.evaluate((element) => ({
      clipped: element.scrollHeight > element.clientHeight,
      height: element.getBoundingClientRect().height,
    }));
    expect(scroll).toEqual({ clipped: true, height: 4 * 24 + 32 });
    const label = page.locator('label', { hasText: 'Title' });
    expect(await look(label, ['color', 'font-size'])).toEqual({
      color: 'rgba(255, 255, 255, 0.7)',
      'font-size': '16px',
    });
    const button = await page.getByRole('button', { name: 'Save Task' }).boundingBox();
    // The button ends 20 above the bottom of the page, at 824. Rounding absorbs fractions of a
    // pixel in the measured box.
    expect(button && Math.round(button.y + button.height)).toBe(844 - 20);
  });

  test('category editor: background and a field outlined only under focus', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Add category' }).click();
    // The page just opened comes last in the document, and its scaffold is the one to measure.
    const scaffold = page.locator('.scaffold').last();
    expect((await look(scaffold, ['background-color']))['background-color']).toBe(
      'rgb(18, 18, 18)',
    );
    const field = page.getByRole('textbox', { name: 'Category Name' });
    // Moves the focus to the heading first, so that the field is measured at rest even if it had
    // the focus on opening.
    await page.getByRole('heading', { name: 'Add New Category' }).focus();
    expect(await look(field, ['background-color', 'box-shadow'])).toEqual({
      'background-color': 'rgb(30, 30, 30)',
      'box-shadow': 'none',
    });
    await field.focus();
    expect((await look(field, ['box-shadow']))['box-shadow']).toBe(
      'rgb(124, 77, 255) 0px 0px 0px 2px inset',
    );
  });

  test('both editors in both modes pass axe and are photographed', async ({ page }) => {
    await openApp(page);
    // The only category in this test, so "Category options" below names a single button.
    await addCategory(page, 'Groceries and household errands');
    await page.getByRole('button', { name: 'Add Task' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Buy oat milk');
    await page.getByRole('textbox', { name: 'Description' }).fill('Two cartons, the barista kind.');
    await page.getByRole('button', { name: 'Save Task' }).click();
    await expect(todaysTasks(page)).toContainText('Buy oat milk');

    // Each open function starts from the main page, and the loop goes back there after each
    // picture. The two edit entries need the task and the category saved above.
    const shots: { name: string; open: () => Promise<void> }[] = [
      {
        name: 'add-task',
        open: () => page.getByRole('button', { name: 'Add Task' }).click(),
      },
      { name: 'edit-task', open: () => openTaskEditor(page, 'Buy oat milk') },
      {
        name: 'add-category',
        open: () => page.getByRole('button', { name: 'Add category' }).click(),
      },
      {
        name: 'edit-category',
        open: async () => {
          await page.getByRole('button', { name: 'Category options' }).click();
          await page.getByRole('menuitem', { name: 'Edit' }).click();
        },
      },
    ];
    for (const shot of shots) {
      await shot.open();
      // Several pages can be in the document at once; the last heading belongs to the one on top.
      await expect(page.getByRole('heading', { level: 1 }).last()).toBeVisible();
      // The page's arrival and the button's press settle before the picture; glows loop forever.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          ),
      );
      await page.screenshot({ path: `${SHOTS}/editors-${shot.name}.png` });
      // Limits the check to the page on top, so that what lies beneath it adds no findings to the
      // editor's.
      const results = await new AxeBuilder({ page }).include('.nav-page:last-child').analyze();
      // Reduces each violation to its rule and number of elements, so a failure reads as a short
      // list instead of whole result objects.
      expect(results.violations.map(({ id, nodes }) => `${id}: ${nodes.length}`)).toEqual([]);
      await page.goBack();
      // The pattern fits the headings of all four editors. Waiting until none is left keeps the
      // next round from clicking while the old page is still leaving.
      await expect(page.getByRole('heading', { name: /Task$|Category$/ })).toHaveCount(0);
    }
  });
});
