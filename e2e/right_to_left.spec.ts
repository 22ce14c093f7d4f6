/*
 * Checks that a category name too wide for its box keeps its start in view, for right-to-left,
 * mixed and Latin-first text. Each name gets a test of its own: the category is added once, and
 * its text is then measured on the card, in the task editor's category field, in the open list's
 * option and in the category page's title.
 */
import { expect, test, type Locator } from '@playwright/test';
import { addCategory } from './support/main_page_actions';

/**
 * Whether the text's first character lies inside the box that cuts it: a name too long for its
 * box must show its start and lose its end, whichever way it is written.
 */
function startShows(box: Locator): Promise<boolean> {
  return box.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode();
    if (text === null) throw new Error('no text in the box');
    const range = document.createRange();
    range.setStart(text, 0);
    // One character is measured, not the whole line: in a Hebrew line the first letter stands at
    // the right end, so both of its edges are compared with the frame. Half a pixel of slack
    // allows for fractional layout: with a frame ending at 200, a letter ending at 200.4 passes
    // and one ending at 201 fails.
    range.setEnd(text, 1);
    const first = range.getBoundingClientRect();
    const frame = element.getBoundingClientRect();
    return first.left >= frame.left - 0.5 && first.right <= frame.right + 0.5;
  });
}

const NAMES = [
  ['Hebrew', 'משימות הבית והגינה לסוף השבוע הארוך מאוד'],
  ['Arabic', 'مهام المنزل والحديقة لنهاية الأسبوع الطويلة جدا'],
  ['mixed, Hebrew first', 'קניות Groceries for the whole long week ahead'],
  ['mixed, Latin first', 'Groceries קניות לכל השבוע הארוך שמגיע עכשיו'],
] as const;

for (const [label, name] of NAMES) {
  test(`a long ${label} name shows its start on the card, the page title and the drop-down`, async ({
    page,
  }) => {
    await page.goto('/');
    await addCategory(page, name);
    const card = page.locator('.category-card__open');
    await expect(card).toHaveText(name);
    expect(await startShows(card)).toBe(true);

    await page.getByRole('button', { name: 'Add Task' }).click();
    const field = page.getByRole('combobox', { name: 'Category' }).locator('.dropdown-field__text');
    await expect(field).toHaveText(name);
    expect(await startShows(field)).toBe(true);
    await page.getByRole('combobox', { name: 'Category' }).click();
    const option = page.getByRole('option', { name });
    expect(await startShows(option)).toBe(true);
    await option.click();
    await page.getByRole('button', { name: 'Back' }).click();

    await card.click();
    const title = page.locator('.category-tasks-page__title');
    await expect(title).toHaveText(name);
    expect(await startShows(title)).toBe(true);
  });
}
