/*
 * Checks on two cramped screens that the end of a long list can still be used. Six tasks are
 * added, then the list on the main page and the one on the category's page are each scrolled to
 * the end, and the last row's parts are hit-tested where a finger would land. On the main page, at
 * least two cards must also fit in view at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addCategory, addTask, todayList } from './support/main_page_actions';

const SCREENS = [
  { width: 844, height: 390 },
  { width: 320, height: 568 },
];

/** Scrolls every scroller of the page as far down as it goes, as a thumb would. */
async function scrollToTheEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Limited to the last page in the stack, the one on top. The browser caps the value at the
    // furthest position: content 1000 high in a view of 400 stops at 600.
    for (const element of document.querySelectorAll<HTMLElement>('.nav-page:last-child *')) {
      if (element.scrollHeight > element.clientHeight) element.scrollTop = element.scrollHeight;
    }
  });
}

/** Whether a tap at the centre of `part` reaches it, rather than a floating button or a top bar. */
async function tappable(part: Locator): Promise<boolean> {
  return part.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    // A hit on a child, such as the icon inside a button, counts as a hit on the button.
    return hit !== null && element.contains(hit);
  });
}

/**
 * Counts the cards that lie wholly within the scroller, and gives 0 when there is no card or no
 * scroller around the first one. In a scroller from 56 to 390, a card from 60 to 160 counts and
 * one ending at 400 does not.
 */
async function fullyShown(cards: Locator): Promise<number> {
  return cards.evaluateAll((all) => {
    const scroller = all[0]?.closest('.scaffold__body')?.getBoundingClientRect();
    if (scroller === undefined) return 0;
    return all.filter((card) => {
      const box = card.getBoundingClientRect();
      return box.top >= scroller.top - 0.5 && box.bottom <= scroller.bottom + 0.5;
    }).length;
  });
}

for (const screen of SCREENS) {
  test.describe(`at ${screen.width}x${screen.height}`, () => {
    test.use({ viewport: screen });

    test('every row of both task lists can be brought clear of the floating button', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      await addCategory(page, 'Work');
      const titles = ['One', 'Two', 'Three', 'Four', 'Five', 'Six'];
      for (const title of titles) await addTask(page, title);

      const cards = todayList(page).locator('.task-card');
      await expect(cards).toHaveCount(titles.length);
      await scrollToTheEnd(page);
      const last = cards.last();
      expect(await tappable(last.locator('.task-card__tick')), 'tick box').toBe(true);
      expect(await tappable(last.getByRole('button', { name: 'Task options' })), 'menu').toBe(true);
      // More than one card at a time: the list is no peephole.
      await cards.first().evaluate((card) => card.scrollIntoView({ block: 'start' }));
      expect(await fullyShown(cards)).toBeGreaterThanOrEqual(2);

      await page.locator('.category-card').click();
      const rows = page.locator('.category-task-row');
      await expect(rows).toHaveCount(titles.length);
      // The page is still sliding in when its rows exist. Positions measured before the slide ends
      // would be those of a moving page.
      await page
        .locator('.nav-page:last-child')
        .evaluate((arriving) =>
          Promise.all(arriving.getAnimations().map((slide) => slide.finished)),
        );
      await scrollToTheEnd(page);
      expect(await tappable(rows.last().locator('.category-task-row__chip')), 'row').toBe(true);
      expect(await tappable(rows.last().locator('.category-task-row__title')), 'row').toBe(true);
    });
  });
}
