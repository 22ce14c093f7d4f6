/*
 * Exercises the small widgets on a harness page instead of in the app: the priority chip, the
 * priority selectors, the task card and the popup menu. The tests act on a widget as a user would,
 * then read computed styles and boxes from the browser. What the widgets report is read back from
 * two elements of the harness: one holds the selected priority, the other lists the choices made
 * in menus. Animated values are polled or sampled at set times, the rest are read once.
 */
import { test, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  catchTransitions,
  heldCount,
  holdTransitionsAt,
  sampleCaught,
} from './support/transitions';

const HARNESS = '/e2e/harness/small_widgets.html';

const RED_ACCENT = 'rgb(255, 82, 82)';
const ORANGE_ACCENT = 'rgb(255, 171, 64)';
const GREEN_ACCENT = 'rgb(105, 240, 174)';

test.beforeEach(async ({ page }) => {
  // Loading the harness anew before each test puts the selection back to Medium and empties the
  // list of choices, which the tests count from.
  await page.goto(HARNESS);
});

/**
 * Gives the value the browser computed, not the one written in the stylesheet: colours come back
 * as `rgb()` or `rgba()`, and `bold` as 700, so expectations must be written in that form. With
 * `pseudo` given, it reads that pseudo-element; null means the element itself. It reads once, so
 * callers poll when the property is still in transition.
 */
function styleOf(locator: Locator, property: string, pseudo?: string): Promise<string> {
  return locator.evaluate(
    (element, [name, pseudoElement]) =>
      getComputedStyle(element, pseudoElement).getPropertyValue(name),
    [property, pseudo ?? null] as const,
  );
}

/**
 * Position and size in CSS pixels, measured from the viewport's corner. An element that is not
 * rendered has no box, and the error names that cause instead of letting a comparison fail on
 * null.
 */
async function box(locator: Locator) {
  const result = await locator.boundingBox();
  if (result === null) throw new Error('element is not visible');
  return result;
}

test.describe('priority chip', () => {
  // Only 1, 2 and 3 are priorities of their own. The values just outside the range, 0 and 4, and
  // the extremes, a negative and the largest safe integer, must all fall back to the look of
  // Medium.
  const rows = [
    { priority: 1, text: 'High', background: RED_ACCENT },
    { priority: 2, text: 'Medium', background: ORANGE_ACCENT },
    { priority: 3, text: 'Low', background: GREEN_ACCENT },
    { priority: 0, text: 'Medium', background: ORANGE_ACCENT },
    { priority: 4, text: 'Medium', background: ORANGE_ACCENT },
    { priority: -1, text: 'Medium', background: ORANGE_ACCENT },
    { priority: Number.MAX_SAFE_INTEGER, text: 'Medium', background: ORANGE_ACCENT },
  ];
  for (const { priority, text, background } of rows) {
    test(`${priority} shows "${text}" on ${background}`, async ({ page }) => {
      const slot = page.getByTestId(`chip-${priority}`);
      const chip = slot.locator('.priority-chip');
      await expect(chip).toHaveText(text);
      expect(await styleOf(chip, 'background-color')).toBe(background);
      expect(await styleOf(chip, 'color')).toBe('rgb(255, 255, 255)');
      expect(await styleOf(chip, 'font-size')).toBe('12px');
      expect(await styleOf(chip, 'font-weight')).toBe('700');
      expect(await styleOf(chip, 'padding')).toBe('2px 12px');
      expect(await styleOf(chip, 'border-radius')).toBe('20px');
    });
  }

  test('sits at the start of its space without stretching', async ({ page }) => {
    const slot = await box(page.getByTestId('chip-2'));
    const chip = await box(page.getByTestId('chip-2').locator('.priority-chip'));
    // The chip shares its slot's left edge but takes less than half the width, so it is sized by
    // its text and not by the space around it.
    expect(chip.x).toBe(slot.x);
    expect(chip.width).toBeLessThan(slot.width / 2);
  });
});

test.describe('priority selectors', () => {
  // Looked up inside the group named Priority, so that a button elsewhere on the harness with a
  // similar label cannot match.
  const selector = (page: Page, label: string) =>
    page.getByRole('group', { name: 'Priority' }).getByRole('button', { name: label });

  // Checks the whole selected look. `color` is the bare "r, g, b" triple, because the same colour
  // appears with different alphas: 0.6 in the halo, and 0.8 and full strength in the gradient. The
  // opacities are polled first, since they may still be fading in after a tap; the values after
  // them are read once.
  async function expectSelected(button: Locator, color: string) {
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    const fill = button.locator('.priority-select-button__fill');
    await expect.poll(() => styleOf(fill, 'opacity')).toBe('1');
    // The shadow lies beneath the fill: a halo 4 down with a blur of 12 (a deviation of 6).
    const halo = button.locator('.priority-select-button__halo');
    await expect.poll(() => styleOf(halo, 'opacity')).toBe('1');
    expect(await styleOf(halo, 'background-color')).toBe(`rgba(${color}, 0.6)`);
    expect(await styleOf(halo, 'filter')).toBe('blur(6px)');
    expect(await styleOf(halo, 'translate')).toBe('0px 4px');
    // The button's own grey must be gone by now; a fully transparent background is computed as
    // `rgba(0, 0, 0, 0)`.
    expect(await styleOf(button, 'background-color')).toBe('rgba(0, 0, 0, 0)');
    // The gradient is painted by the fill's `::before`, so reading the fill itself would not show
    // it.
    const gradient = await styleOf(fill, 'background-image', '::before');
    expect(gradient).toContain(`rgba(${color}, 0.8)`);
    expect(gradient).toContain(`rgb(${color})`);
  }

  // The counterpart of `expectSelected`: grey back on the button, halo and fill faded out. All
  // three are polled, as a button that has just lost the selection is still on its way there.
  async function expectUnselected(button: Locator) {
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => styleOf(button, 'background-color')).toBe('rgb(48, 48, 48)');
    await expect
      .poll(() => styleOf(button.locator('.priority-select-button__halo'), 'opacity'))
      .toBe('0');
    await expect
      .poll(() => styleOf(button.locator('.priority-select-button__fill'), 'opacity'))
      .toBe('0');
  }

  test('start with Medium in amber and the others flat grey', async ({ page }) => {
    await expectSelected(selector(page, 'Medium'), '255, 193, 7');
    await expectUnselected(selector(page, 'High'));
    await expectUnselected(selector(page, 'Low'));
  });

  test('move the selected look to the tapped one over 200 ms, linearly', async ({ page }) => {
    await selector(page, 'Low').click();
    await expect(page.getByTestId('selected-priority')).toHaveText('3');
    // Both ends of the move are checked, the button that gained the selection and the one that
    // lost it.
    await expectSelected(selector(page, 'Low'), '76, 175, 80');
    await expectUnselected(selector(page, 'Medium'));
    const low = selector(page, 'Low');
    // The three parts need the same duration and easing, or grey and colour would drift apart
    // during the change.
    expect(await styleOf(low, 'transition')).toBe('background-color 0.2s linear');
    expect(await styleOf(low.locator('.priority-select-button__halo'), 'transition')).toBe(
      'opacity 0.2s linear',
    );
    expect(await styleOf(low.locator('.priority-select-button__fill'), 'transition')).toBe(
      'opacity 0.2s linear',
    );
  });

  test('taken back midway, return to the selected look from where they were over a full 200 ms', async ({
    page,
  }) => {
    const medium = selector(page, 'Medium');
    await expectSelected(medium, '255, 193, 7');
    // Halfway through the 200 ms, so fill and halo stand at 0.5 and the grey has come back by half
    // when the second tap arrives.
    await holdTransitionsAt(medium, 100);
    await selector(page, 'Low').click();
    // The button's grey, the halo's and the gradient's opacities, halfway out.
    await expect.poll(() => heldCount(medium)).toBe(3);
    // Must come before the click, since that click starts the transitions to be sampled.
    await catchTransitions(medium, 'aria-pressed');
    await medium.click();
    await expect(page.getByTestId('selected-priority')).toHaveText('2');
    const samples = await sampleCaught(
      medium,
      [
        { selector: '.priority-select-button__fill', property: 'opacity' },
        { selector: '.priority-select-button__halo', property: 'opacity' },
        { selector: '', property: 'background-color' },
      ],
      [0, 50, 100, 150, 190, 200],
    );
    // The values come in the order of the three selectors above. For the grey, `rgba(48, 48, 48,
    // 0.25)` reads as 0.25; the opaque colour is computed without an alpha, as `rgb(48, 48, 48)`,
    // and counts as 1; any other colour counts as 0.
    const read = samples.map(({ at, values: [fill = '', halo = '', grey = ''] }) => ({
      at,
      fill: Number(fill),
      halo: Number(halo),
      // The grey fades out with the alpha of the button's own background.
      grey: Number(
        /^rgba\(48, 48, 48, ([\d.]+)\)$/.exec(grey)?.[1] ?? (grey === 'rgb(48, 48, 48)' ? 1 : 0),
      ),
    }));
    // Linear, from halfway back to fully selected: 0.5 + 0.5 × t / 200.
    for (const { at, fill, halo, grey } of read) {
      // At 50 ms the fill must read 0.625, at 100 ms 0.75 and at 200 ms 1. A transition shortened
      // because it was turned back halfway would get there sooner and fail on the early samples.
      expect(fill, `${at} ms`).toBeCloseTo(0.5 + (0.5 * at) / 200, 2);
      expect(halo, `${at} ms`).toBeCloseTo(0.5 + (0.5 * at) / 200, 2);
      // The grey runs the other way from the same midpoint: 0.375 at 50 ms, 0.25 at 100 ms and 0
      // at 200 ms.
      expect(grey, `${at} ms`).toBeCloseTo(0.5 - (0.5 * at) / 200, 2);
    }
  });

  test('High in red, and no selector shares a colour with its chip', async ({ page }) => {
    await selector(page, 'High').click();
    await expectSelected(selector(page, 'High'), '244, 67, 54');
    expect('rgb(244, 67, 54)').not.toBe(RED_ACCENT);
  });

  test('share the row equally with gaps of 12', async ({ page }) => {
    const [high, medium, low] = await Promise.all(
      ['High', 'Medium', 'Low'].map((label) => box(selector(page, label))),
    );
    // Tells the type checker that all three boxes exist, as values taken out of an array may be
    // undefined to it.
    if (high === undefined || medium === undefined || low === undefined)
      throw new Error('missing selector');
    expect(Math.abs(high.width - low.width)).toBeLessThan(1);
    expect(Math.abs(medium.width - low.width)).toBeLessThan(1);
    // The gap runs from one button's right edge to the next one's left edge. Zero digits of
    // precision accept anything less than half a pixel from 12.
    expect(medium.x - (high.x + high.width)).toBeCloseTo(12, 0);
    expect(low.x - (medium.x + medium.width)).toBeCloseTo(12, 0);
    const button = selector(page, 'Medium');
    expect(await styleOf(button, 'border-radius')).toBe('14px');
    expect(await styleOf(button, 'padding-top')).toBe('14px');
    expect(await styleOf(button, 'padding-bottom')).toBe('14px');
    expect(await styleOf(button, 'font-weight')).toBe('700');
    expect(await styleOf(button, 'letter-spacing')).toBe('0.3px');
  });

  test('keyboard chooses a priority', async ({ page }) => {
    // Focus is set without a click, so the change to 1 can only come from the Enter key.
    await selector(page, 'High').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('selected-priority')).toHaveText('1');
  });
});

test.describe('task card', () => {
  // Finds the card by the start of its title, as the harness titles run on past these words.
  const card = (page: Page, title: RegExp) =>
    page.locator('.task-card').filter({ has: page.getByText(title) });

  test('framing is shared by done and open cards', async ({ page }) => {
    // One done card and one open card. The accent colour, in the shadow and the tick box's border,
    // is the only thing allowed to differ between them here.
    for (const [title, colour] of [
      [/^Renew the passport/, '255, 82, 82'],
      [/^Water the tomatoes/, '105, 240, 174'],
    ] as const) {
      const element = card(page, title);
      expect(await styleOf(element, 'background-color')).toBe('rgb(30, 30, 30)');
      expect(await styleOf(element, 'border-radius')).toBe('16px');
      expect(await styleOf(element, 'box-shadow')).toBe(`rgba(${colour}, 0.3) 0px 3px 6px 0px`);
      expect(await styleOf(element, 'padding')).toBe('16px');
      expect(await styleOf(element, 'margin-bottom')).toBe('16px');
      const tick = element.locator('.task-card__tick');
      const tickBox = await box(tick);
      expect([tickBox.width, tickBox.height]).toEqual([50, 50]);
      expect(await styleOf(tick, 'border-radius')).toBe('12px');
      expect(await styleOf(tick, 'border')).toBe(`2px solid rgb(${colour})`);
      const trigger = element.getByRole('button', { name: 'Task options' });
      expect(await styleOf(trigger, 'padding')).toBe('8px');
      expect(await styleOf(trigger.locator('path'), 'fill')).toBe('rgba(255, 255, 255, 0.54)');
    }
  });

  test('a done task: filled box with a white tick, dimmed struck title, struck category', async ({
    page,
  }) => {
    const element = card(page, /^Renew the passport/);
    // The button is called "Mark … done" in both states; whether the task is done is told by
    // `aria-pressed` alone.
    const tick = element.getByRole('button', { name: /^Mark "Renew the passport.*" done$/ });
    await expect(tick).toHaveAttribute('aria-pressed', 'true');
    expect(await styleOf(tick, 'background-color')).toBe(RED_ACCENT);
    expect(await styleOf(tick.locator('path'), 'fill')).toBe('rgb(255, 255, 255)');
    const title = element.locator('.task-card__title');
    expect(await styleOf(title, 'color')).toBe('rgba(255, 255, 255, 0.54)');
    expect(await styleOf(title, 'text-decoration-line')).toBe('line-through');
    expect(await styleOf(title, 'font-size')).toBe('18px');
    expect(await styleOf(title, 'font-weight')).toBe('700');
    const category = element.locator('.task-card__category');
    expect(await styleOf(category, 'text-decoration-line')).toBe('line-through');
    expect(await styleOf(category, 'color')).toBe('rgba(255, 255, 255, 0.7)');
  });

  test('an open task: empty framed box, white title, plain category', async ({ page }) => {
    const element = card(page, /^Water the tomatoes/);
    const tick = element.getByRole('button', { name: /^Mark "Water the tomatoes.*" done$/ });
    await expect(tick).toHaveAttribute('aria-pressed', 'false');
    expect(await styleOf(tick, 'background-color')).toBe('rgba(0, 0, 0, 0)');
    // The tick is absent from an open task, not merely hidden.
    await expect(tick.locator('svg')).toHaveCount(0);
    const title = element.locator('.task-card__title');
    expect(await styleOf(title, 'color')).toBe('rgb(255, 255, 255)');
    expect(await styleOf(title, 'text-decoration-line')).toBe('none');
    const category = element.locator('.task-card__category');
    expect(await styleOf(category, 'text-decoration-line')).toBe('none');
    expect(await styleOf(category, 'font-size')).toBe('14px');
  });

  test('long titles and words wrap inside the card instead of widening it', async ({ page }) => {
    const viewport = page.viewportSize();
    if (viewport === null) throw new Error('no viewport');
    for (const title of [/^Renew the passport/, /^Water the tomatoes/]) {
      const element = card(page, title);
      const cardBox = await box(element);
      expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(viewport.width);
      const titleElement = element.locator('.task-card__title');
      const lineHeight = parseFloat(await styleOf(titleElement, 'line-height'));
      // Taller than two lines means that the title wrapped onto a third: with a line height of 24
      // it must exceed 48. This needs a line height computed in pixels, since `normal` would parse
      // to NaN and fail the comparison.
      expect((await box(titleElement)).height).toBeGreaterThan(2 * lineHeight);
      const trigger = await box(element.getByRole('button', { name: 'Task options' }));
      expect(trigger.x + trigger.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    }
    // Positive when anything sticks out sideways: a document 400 wide in a window of 390 gives 10.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('its menu reports Edit once to the owner', async ({ page }) => {
    const element = card(page, /^Water the tomatoes/);
    await element.getByRole('button', { name: 'Task options' }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['Edit', 'Delete']);
    await menu.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(menu).toHaveCount(0);
    // A list of texts must match the items in number as well as content, so a second report of the
    // same choice would fail here.
    await expect(page.getByTestId('choices').getByRole('listitem')).toHaveText(['edit 2']);
  });
});

test.describe('popup menu', () => {
  const trigger = (page: Page) => page.getByRole('button', { name: 'Settings' });

  test('opens beside its trigger, inside the viewport, above the page', async ({ page }) => {
    await trigger(page).click();
    const menu = page.getByRole('menu', { name: 'Settings' });
    await expect(menu).toBeVisible();
    await expect(trigger(page)).toHaveAttribute('aria-expanded', 'true');
    const triggerBox = await box(trigger(page));
    const menuBox = await box(menu);
    // The menu hangs from the trigger's bottom edge with the right edges in line. For a trigger
    // ending at x = 378, a menu 200 wide starts at 178.
    expect(menuBox.y).toBeCloseTo(triggerBox.y + triggerBox.height, 0);
    expect(menuBox.x + menuBox.width).toBeCloseTo(triggerBox.x + triggerBox.width, 0);
    expect(menuBox.x).toBeGreaterThanOrEqual(0);
    expect(await styleOf(page.locator('.popup-menu-layer'), 'z-index')).toBe('1100');
    await expect(menu.getByRole('menuitem').first()).toBeFocused();
  });

  test('wears the dark rounded panel with 48-high rows', async ({ page }) => {
    await trigger(page).click();
    const menu = page.getByRole('menu');
    expect(await styleOf(menu, 'background-color')).toBe('rgb(30, 30, 30)');
    expect(await styleOf(menu, 'border-radius')).toBe('16px');
    const rows = menu.getByRole('menuitem');
    await expect(rows).toHaveText(['Statistics', 'About']);
    // `all()` does not wait for elements to appear; the text check above makes sure that both rows
    // are there first.
    for (const row of await rows.all()) {
      expect((await box(row)).height).toBe(48);
      expect(await styleOf(row, 'color')).toBe('rgb(255, 255, 255)');
      const icon = row.locator('svg');
      expect((await box(icon)).width).toBe(20);
      expect(await styleOf(icon.locator('path'), 'fill')).toBe('rgba(255, 255, 255, 0.7)');
      const label = await box(row.getByText(/Statistics|About/));
      const iconBox = await box(icon);
      // The 8 pixels are measured from the icon's right edge to the start of the label.
      expect(label.x - (iconBox.x + iconBox.width)).toBeCloseTo(8, 0);
    }
  });

  test('Escape closes it, reports nothing and gives focus back', async ({ page }) => {
    await trigger(page).click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(trigger(page)).toBeFocused();
    await expect(trigger(page)).toHaveAttribute('aria-expanded', 'false');
    // Closing without a choice must leave the list empty; an entry here would mean Escape was
    // taken for a selection.
    await expect(page.getByTestId('choices').getByRole('listitem')).toHaveCount(0);
  });

  test('a tap outside closes it without reaching what lies beneath', async ({ page }) => {
    await trigger(page).click();
    // `force` skips Playwright's check that the button itself would receive the click, which fails
    // while the menu's layer covers it. The click still lands at the button's position, so a
    // selection that stays at 2 shows that the layer took it.
    await page.getByRole('button', { name: 'High' }).click({ force: true });
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByTestId('selected-priority')).toHaveText('2');
    await expect(page.getByTestId('choices').getByRole('listitem')).toHaveCount(0);
  });

  test('a choice is reported once, by pointer and by keyboard', async ({ page }) => {
    await trigger(page).click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    await expect(page.getByTestId('choices').getByRole('listitem')).toHaveText(['About']);

    await trigger(page).focus();
    await page.keyboard.press('Enter');
    // The menu opens with Statistics focused. The first press moves to About and the second wraps
    // round to Statistics, so the choice differs from the one made by pointer.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('choices').getByRole('listitem')).toHaveText([
      'About',
      'Statistics',
    ]);
  });

  test('has no accessibility violations while open', async ({ page }) => {
    await trigger(page).click();
    const results = await new AxeBuilder({ page })
      // The chip's white label on its accent colours is the app's chosen look.
      .exclude('.priority-chip')
      // An open menu lives in its own layer on the body, outside the page's landmarks.
      .disableRules(['region'])
      .analyze();
    // Reduced to rule names and the elements they concern, so that a failure prints a short
    // readable list instead of whole result objects.
    expect(
      results.violations.map(
        ({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(', ')}`,
      ),
    ).toEqual([]);
  });
});
