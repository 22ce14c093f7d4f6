/*
 * Checks the statistics page, its ring of done and pending tasks and its bars per category, by
 * measuring what the browser has drawn. One group of tests goes through the real app; the other
 * fills the store through helpers that a harness page puts on window. A typical test seeds the
 * store, opens the page, waits until the charts are at rest, then reads angles, heights or pixels
 * back from the SVG. That wait has to come before the geometry is read, since the readers take the
 * drawing as it stands and do not retry.
 */
import { test, expect } from '@playwright/test';
import { addCategory, addTask } from './support/main_page_actions';
import { pixelsOf } from './support/pixels';
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import type { StatisticsHarness } from './harness/statistics';

const HARNESS = '/e2e/harness/statistics.html';
/**
 * The colours are written as getComputedStyle reports them, because they are compared as whole
 * strings.
 */
const NEON_CYAN = 'rgb(0, 255, 224)';
const DONE_GREEN = 'rgb(0, 255, 148)';
const PENDING_PINK = 'rgb(255, 0, 127)';
const BACKGROUND_ROD = 'rgba(255, 255, 255, 0.12)';
/** The angle that 1 px spans at the ring's outer edge, of radius 110. */
const OUTER_EDGE_DEGREES = (Math.asin(1 / 110) * 180) / Math.PI;

/** Runs one call of the harness's store helpers in the page. */
function store<K extends keyof StatisticsHarness>(
  page: Page,
  name: K,
  ...args: Parameters<StatisticsHarness[K]>
): Promise<Awaited<ReturnType<StatisticsHarness[K]>>> {
  // evaluate passes a single serialisable argument into the page, so the helper's name and its
  // arguments travel together as one tuple. A promise returned in the page is awaited before its
  // value comes back, hence Awaited in the types.
  return page.evaluate(
    ([method, values]) => {
      const harness = window.statisticsHarness;
      if (harness === undefined) throw new Error('harness not started');
      // TypeScript cannot match the spread values to a method chosen at run time, so the signature
      // is loosened here and restored by the cast on the result. The helper is called detached
      // from its object and so cannot rely on `this`.
      const call = harness[method] as (...parameters: unknown[]) => unknown;
      return call(...values);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StatisticsHarness[K]>>>;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The end of navigation does not prove that the harness has set itself up, and store() throws
  // while the object is undefined.
  await page.waitForFunction(() => window.statisticsHarness !== undefined);
}

/**
 * Expects the harness page to be open, with its Statistics button in view. The locator it returns
 * is looked up afresh at each use, so it stays valid while the page redraws.
 */
async function openStatistics(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Statistics' }).click();
  const heading = page.getByRole('heading', { name: '📊 Statistics' });
  await expect(heading).toBeVisible();
  return page.locator('.statistics-page');
}

/**
 * Matches only the start of the accessible name, since the counts that follow it change with the
 * tasks.
 */
const ring = (page: Page) => page.getByRole('img', { name: /^Tasks overview:/ });
/**
 * Takes in the background rods as well as the count rods; tests tell them apart by fill.
 */
const bars = (page: Page) => page.locator('.statistics-page .recharts-bar-rectangle path');

/**
 * One section of the ring as drawn. Sections run clockwise while angles count counter-clockwise,
 * so end is normally the smaller angle, unless the section passes the rightmost point.
 */
interface Sector {
  fill: string;
  /** Where the section starts and ends, in degrees counter-clockwise from the rightmost point. */
  start: number;
  end: number;
  /** How far the section runs clockwise. */
  span: number;
  outer: number;
  inner: number;
}

/** Reads each drawn section's angles and radii back from its SVG path. */
function sectors(page: Page): Promise<Sector[]> {
  // evaluateAll does not wait for a match: with no section drawn it gives an empty list at once.
  // The callback runs in the page and can use nothing declared outside it.
  return page.locator('.statistics-page .recharts-pie-sector path').evaluateAll((paths) =>
    paths.map((path) => {
      const svg = path.closest('svg');
      if (svg === null) throw new Error('path outside an svg');
      // The ring is taken to sit in the middle of its svg; all angles and the inner radius are
      // measured from that point.
      const cx = svg.width.baseVal.value / 2;
      const cy = svg.height.baseVal.value / 2;
      // The exponent part keeps a tiny coordinate such as 1.2e-15 in one piece; split in two, it
      // would shift every number after it.
      const numbers =
        (path.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?(e-?\d+)?/g)?.map(Number) ?? [];
      // M x y A r r 0 large sweep x y L x y A r r 0 large sweep x y Z
      const [mx = 0, my = 0, outer = 0, , , , , ax = 0, ay = 0, lx = 0, ly = 0] = numbers;
      // SVG's y grows downwards, so it is subtracted from cy to make angles grow
      // counter-clockwise. atan2 gives -180 to 180, which is then moved into 0 to 360: a point
      // straight below the centre gives -90, so 270.
      const angle = (x: number, y: number) =>
        ((Math.atan2(cy - y, x - cx) * 180) / Math.PI + 360) % 360;
      const start = angle(mx, my);
      const end = angle(ax, ay);
      // Clockwise means from start down to end: 359.5 to 240.5 gives 119. Adding 360 first covers
      // a section that passes the rightmost point. Equal ends give 0, which is read as a full ring
      // of 360.
      const span = (start - end + 360) % 360 || 360;
      return {
        fill: getComputedStyle(path).fill,
        start,
        end,
        span,
        outer,
        inner: Math.hypot(lx - cx, ly - cy),
      };
    }),
  );
}

/**
 * A drawn bar in the coordinates of its svg, where y grows downwards: top is the smaller number.
 */
interface Rod {
  fill: string;
  top: number;
  bottom: number;
  height: number;
  centre: number;
}

function rods(page: Page): Promise<Rod[]> {
  return bars(page).evaluateAll((paths) =>
    paths.map((path) => {
      // getBBox measures in the svg's own coordinates, so scrolling does not change it and the
      // results can be compared with the y attributes that valueTicks reads.
      const box = (path as SVGGraphicsElement).getBBox();
      return {
        fill: getComputedStyle(path).fill,
        top: box.y,
        bottom: box.y + box.height,
        height: box.height,
        centre: box.x + box.width / 2,
      };
    }),
  );
}

/** The value axis's ticks: label and y coordinate. */
function valueTicks(page: Page): Promise<{ label: string; y: number }[]> {
  // Ticks come in document order. Callers rely on the first being 0 and the last being the top of
  // the axis.
  return page
    .locator('.statistics-page .recharts-yAxis-tick-labels text')
    .evaluateAll((texts) =>
      texts.map((text) => ({ label: text.textContent ?? '', y: Number(text.getAttribute('y')) })),
    );
}

/**
 * Waits until both charts are drawn and at rest: the drawing must stay the same for longer than
 * an animation (150 ms) lasts. Section titles show only once the ring's animation has ended.
 */
async function waitForCharts(page: Page, titles: readonly string[] = []): Promise<void> {
  await expect(ring(page)).toBeVisible();
  // Needs at least one category, as without a bar this check would fail. That is why the test
  // without categories does not call waitForCharts.
  await expect(bars(page).first()).toBeVisible();
  for (const title of titles) await expect(page.getByText(title, { exact: true })).toBeVisible();
  // Joins the outlines of all paths into one string, so a change in any section or rod shows up as
  // a difference.
  const drawing = () =>
    page
      .locator('.statistics-page svg path')
      .evaluateAll((paths) => paths.map((path) => path.getAttribute('d')).join('|'));
  let previous = await drawing();
  // Compares drawings 300 ms apart, twice the length of an animation, so two equal ones cannot
  // both fall within the same movement. The loop has no limit of its own: a drawing that never
  // settles runs into the test's timeout.
  for (;;) {
    await page.waitForTimeout(300);
    const current = await drawing();
    if (current === previous) return;
    previous = current;
  }
}

/**
 * How many pixels of the card show through a gap that crosses the column at `x` around `cy`:
 * each pixel counts by how far it falls short of a section's full colour, so edges drawn
 * half-covered by antialiasing count by half.
 */
async function gapWidth(page: Page, x: number, cx: number, cy: number): Promise<number> {
  // Reads 16 pixels, from 8 above the rounded cy to 7 below it, which leaves full colour on both
  // sides of a gap of 2.
  const reach = 8;
  const top = Math.round(cy) - reach;
  const column = await pixelsOf(page, { x, y: top, width: 1, height: 2 * reach });
  // Both sections have a channel at 255; the card, seen in the ring's empty centre, is dark grey.
  const [centre = [0, 0, 0]] = await pixelsOf(page, { x: cx, y: cy, width: 1, height: 1 });
  // The brightest channel is used because it is 255 in both section colours, so one formula serves
  // the green and the pink side.
  const background = Math.max(...centre);
  return column.reduce((sum, pixel) => {
    // With a background of 35, a pixel whose brightest channel is 145 has a coverage of (145 - 35)
    // / 220 = 0.5 and adds half a pixel. Full colour adds 0 and bare card adds 1; clamping stops a
    // pixel darker than the card from adding more than 1.
    const coverage = (Math.max(...pixel) - background) / (255 - background);
    return sum + (1 - Math.min(1, Math.max(0, coverage)));
  }, 0);
}

async function boxOf(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here spares callers a check
  // before they do arithmetic.
  if (box === null) throw new Error('not laid out');
  return box;
}

// Runs against the app itself, with data entered through its forms, to prove that the page is
// reachable and fed by what the user does.
test.describe('statistics page from the main page', () => {
  async function openFromMenu(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'Statistics' }).click();
    await expect(page.getByRole('heading', { name: '📊 Statistics' })).toBeVisible();
  }

  test('opens from the settings menu, follows what the user entered, and goes back', async ({
    page,
  }) => {
    await page.goto('/');
    await openFromMenu(page);
    await expect(page.getByText('No Categories Found!')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await addCategory(page, 'Work');
    for (const title of ['Report', 'Slides', 'Budget']) await addTask(page, title);
    await page.getByRole('button', { name: 'Mark "Report" done' }).click();
    // Waits until the task shows as done before leaving the page, so that the ring's expected
    // counts do not depend on timing.
    await expect(page.getByRole('button', { name: 'Mark "Report" done' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await openFromMenu(page);
    await waitForCharts(page, ['✔ Done', '⌛ Pending']);
    await expect(ring(page)).toHaveAccessibleName('Tasks overview: 1 done, 2 pending');
    const [done, pending] = await sectors(page);
    // One of three tasks is 120 degrees; losing about 0.52 at either end leaves 118.96. A
    // precision of 0 accepts a difference below half a degree.
    expect(done?.span).toBeCloseTo(120 - 2 * OUTER_EDGE_DEGREES, 0);
    expect(pending?.span).toBeCloseTo(240 - 2 * OUTER_EDGE_DEGREES, 0);
    await expect(page.locator('.statistics-bars__label')).toHaveText(['Work']);
    await expect(page.getByRole('row', { name: 'Work 3' })).toBeAttached();

    // Uses the browser's history this time, where the first visit was left by the page's own Back
    // button.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '📊 Statistics' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add Task' })).toBeVisible();
  });
});

test.describe('statistics page', () => {
  // Seeded and changed through the store itself, which the harness page lays open.
  test.beforeEach(async ({ page }) => {
    // Playwright gives each test its own page, so the harness has to be opened anew before any
    // call to store().
    await openHarness(page);
  });

  test('with no category it says so and draws no chart, even with tasks outside categories', async ({
    page,
  }) => {
    // Category 0 stands for no category. The task exists, yet the page must still show its empty
    // message, because that depends on categories and not on tasks.
    await store(page, 'addTask', 0, true);
    const body = await openStatistics(page);
    await expect(body.getByText('No Categories Found!')).toBeVisible();
    await expect(body.getByText('No Categories Found!')).toHaveCSS(
      'color',
      'rgba(255, 255, 255, 0.7)',
    );
    await expect(body.locator('svg.recharts-surface')).toHaveCount(0);
    await expect(body.getByRole('progressbar')).toHaveCount(0);
  });

  test('1 done of 3: Done spans a third clockwise from the right, less the gaps', async ({
    page,
  }) => {
    const work = await store(page, 'addCategory', 'Work');
    await store(page, 'addTask', work, true);
    await store(page, 'addTask', work, false);
    await store(page, 'addTask', work, false);
    await openStatistics(page);
    await waitForCharts(page, ['✔ Done', '⌛ Pending']);
    await expect(ring(page)).toHaveAccessibleName('Tasks overview: 1 done, 2 pending');

    const [done, pending, ...rest] = await sectors(page);
    // Anything past the first two sections lands in rest, so a stray third one fails here.
    expect(rest).toEqual([]);
    expect(done?.fill).toBe(DONE_GREEN);
    expect(pending?.fill).toBe(PENDING_PINK);
    // Done starts at the rightmost point and runs clockwise, each section 1 px short of its
    // boundaries: 120° and 240° less what a pixel is at the outer edge at either end.
    expect(360 - (done?.start ?? 0)).toBeCloseTo(OUTER_EDGE_DEGREES, 1);
    // Precision 1 accepts a difference below 0.05 degrees, a tenth of the gap's 0.52, so a missing
    // gap cannot slip through.
    expect(done?.span).toBeCloseTo(120 - 2 * OUTER_EDGE_DEGREES, 1);
    expect(pending?.span).toBeCloseTo(240 - 2 * OUTER_EDGE_DEGREES, 1);
    // The gap between Done's end and Pending's start, 2 px at the outer edge.
    expect(((done?.end ?? 0) - (pending?.start ?? 0) + 360) % 360).toBeCloseTo(
      2 * OUTER_EDGE_DEGREES,
      1,
    );
    // A ring 80 thick around a centre of 30 in the 220-high area.
    expect(done?.outer).toBeCloseTo(110, 0);
    expect(done?.inner).toBeCloseTo(30, 0);

    const doneTitle = page.getByText('✔ Done', { exact: true });
    const pendingTitle = page.getByText('⌛ Pending', { exact: true });
    // These titles are SVG text, whose colour comes from fill and not from color.
    await expect(doneTitle).toHaveCSS('fill', 'rgb(0, 0, 0)');
    await expect(pendingTitle).toHaveCSS('fill', 'rgb(255, 255, 255)');
    await expect(doneTitle).toHaveCSS('font-size', '14px');
    await expect(doneTitle).toHaveCSS('font-weight', '700');
  });

  test('leaves gaps 2 px wide between the sections, at the inner and the outer edge', async ({
    page,
  }) => {
    const work = await store(page, 'addCategory', 'Work');
    await store(page, 'addTask', work, true);
    await store(page, 'addTask', work, false);
    await openStatistics(page);
    await waitForCharts(page, ['✔ Done', '⌛ Pending']);
    // Half done: the two gaps lie across the rightmost and the leftmost point of the ring, so a
    // column of pixels at radius r crosses each gap square on.
    const svg = await boxOf(ring(page).locator('svg.recharts-surface'));
    // The centre is worked out in page pixels, as the gaps are measured on the rendered picture
    // and not on the path data.
    const cx = svg.x + svg.width / 2;
    const cy = svg.y + svg.height / 2;
    const widths: Record<string, number> = {};
    // Each column is 3 px inside its edge, so that it never leaves the ring. At radius 33 its
    // pixels lie between 33 and about 34 from the centre, at 107 between 107 and about 107.3, well
    // within 30 to 110.
    for (const [edge, radius] of [
      ['inner', 30 + 3],
      ['outer', 110 - 3],
    ] as const) {
      for (const [side, x] of [
        ['right', cx + radius],
        ['left', cx - radius],
      ] as const) {
        widths[`${side} ${edge}`] = await gapWidth(page, Math.floor(x), cx, cy);
      }
    }
    // Each width may be off by less than half a pixel. The message lists all four, so a failure
    // shows whether one gap or one edge is out of line.
    for (const width of Object.values(widths))
      expect(width, JSON.stringify(widths)).toBeCloseTo(2, 0);
    // Two edges on two sides must give four distinct keys; this proves that no measurement was
    // skipped or overwritten.
    expect(Object.keys(widths)).toHaveLength(4);
  });

  test('a section without tasks is neither drawn nor titled', async ({ page }) => {
    const work = await store(page, 'addCategory', 'Work');
    await store(page, 'addTask', work, false);
    await store(page, 'addTask', work, false);
    await openStatistics(page);
    await waitForCharts(page, ['⌛ Pending']);
    const drawn = await sectors(page);
    expect(drawn.map((sector) => sector.fill)).toEqual([PENDING_PINK]);
    // A lone section has no neighbour and gets no gaps. The limit sits just under 360 to allow for
    // an arc that stops a hair short of closing.
    expect(drawn[0]?.span).toBeGreaterThan(359.9);
    await expect(page.getByText('✔ Done')).toHaveCount(0);
    await expect(page.getByText('⌛ Pending')).toBeVisible();
  });

  test('with every task done, one full ring titled Done', async ({ page }) => {
    const work = await store(page, 'addCategory', 'Work');
    await store(page, 'addTask', work, true);
    // The second task is outside any category and must still count in the ring, which gives 2 done
    // below.
    await store(page, 'addTask', 0, true);
    await openStatistics(page);
    await waitForCharts(page, ['✔ Done']);
    const drawn = await sectors(page);
    expect(drawn.map((sector) => sector.fill)).toEqual([DONE_GREEN]);
    expect(drawn[0]?.span).toBeGreaterThan(359.9);
    await expect(page.getByText('✔ Done')).toBeVisible();
    await expect(page.getByText('⌛ Pending')).toHaveCount(0);
    await expect(ring(page)).toHaveAccessibleName('Tasks overview: 2 done, 0 pending');
  });

  test('categories without tasks: empty ring, bars of 0 before background rods of 2 on an axis to 2', async ({
    page,
  }) => {
    await store(page, 'addCategory', 'Work');
    await store(page, 'addCategory', 'Home');
    await openStatistics(page);
    // No titles are passed, because an empty ring has no section to carry one and the wait would
    // fail.
    await waitForCharts(page);
    expect(await sectors(page)).toEqual([]);

    const drawn = await rods(page);
    // Only the background rods are drawn: a rod of 0 has no height.
    expect(drawn.map((rod) => rod.fill)).toEqual([BACKGROUND_ROD, BACKGROUND_ROD]);
    const ticks = await valueTicks(page);
    expect(ticks.map((tick) => tick.label)).toEqual(['0', '1', '2']);
    // NaN as the fallback makes the comparisons below fail if a tick is missing; a fallback of 0
    // could look like a real position.
    const zero = ticks[0]?.y ?? NaN;
    const two = ticks.at(-1)?.y ?? NaN;
    for (const rod of drawn) {
      expect(rod.bottom).toBeCloseTo(zero, 0);
      expect(rod.top).toBeCloseTo(two, 0);
    }
    // The drawing shows nothing for a count of 0, so the table's cells are where both zeros can be
    // read.
    await expect(page.getByRole('cell', { name: '0' })).toHaveCount(2);
  });

  test('bars rise to their counts before background rods of count + 2, under names in full', async ({
    page,
  }) => {
    const longName = 'Household chores and the weekly shopping for the whole family';
    const work = await store(page, 'addCategory', 'Work');
    const home = await store(page, 'addCategory', longName);
    await store(page, 'addCategory', 'Empty');
    // Only the first of the three is done. With the two tasks added below, the ring holds 1 + 1
    // done and 2 + 1 pending.
    for (let i = 0; i < 3; i++) await store(page, 'addTask', work, i === 0);
    await store(page, 'addTask', home, false);
    // A task without a category counts in the ring only.
    await store(page, 'addTask', 0, true);
    await openStatistics(page);
    await waitForCharts(page, ['✔ Done', '⌛ Pending']);
    await expect(ring(page)).toHaveAccessibleName('Tasks overview: 2 done, 3 pending');

    const ticks = await valueTicks(page);
    expect(ticks.at(-1)?.label).toBe('5');
    const zero = ticks[0]?.y ?? NaN;
    // The height in px of one task: the axis runs from 0 to 5, the largest count of 3 plus 2.
    // Dividing a rod's height by it turns the height back into a count.
    const unit = (zero - (ticks.at(-1)?.y ?? NaN)) / 5;

    const drawn = await rods(page);
    const backgrounds = drawn.filter((rod) => rod.fill === BACKGROUND_ROD);
    const counts = drawn.filter((rod) => rod.fill === NEON_CYAN);
    // Counts of 3, 1 and 0, each with 2 added, in the order in which the categories were created.
    expect(backgrounds.map((rod) => Math.round(rod.height / unit))).toEqual([5, 3, 2]);
    // The empty category has no rod in front of its background.
    expect(counts.map((rod) => Math.round(rod.height / unit))).toEqual([3, 1]);
    for (const rod of drawn) expect(rod.bottom).toBeCloseTo(zero, 0);
    // Each rod stands in front of its own background rod.
    expect(counts.map((rod) => rod.centre)).toEqual(
      backgrounds.slice(0, 2).map((rod) => rod.centre),
    );

    const labels = page.locator('.statistics-bars__label');
    await expect(labels).toHaveCount(3);
    // A wrapped name is split over several tspans; joining them with blanks must give back the
    // full name, with nothing cut or shortened.
    const texts = await labels.evaluateAll((nodes) =>
      nodes.map((node) =>
        [...node.querySelectorAll('tspan')].map((line) => line.textContent).join(' '),
      ),
    );
    expect(texts).toEqual(['Work', longName, 'Empty']);
    await expect(labels.first()).toHaveCSS('fill', NEON_CYAN);
    await expect(labels.first()).toHaveCSS('font-size', '11px');
    // Wrapped lines stay inside their own group's band, so neighbours never overlap.
    const boxes = await labels.evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = (node as SVGGraphicsElement).getBBox();
        return { left: box.x, right: box.x + box.width, top: box.y };
      }),
    );
    // Starts at the second label and compares each with the one before it: its left edge may touch
    // the other's right edge but not cross it.
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i]?.left ?? 0).toBeGreaterThanOrEqual(boxes[i - 1]?.right ?? 0);
    }
    // Hung 8 below the axis.
    const firstLine = labels.first().locator('tspan').first();
    expect(Number(await labels.first().getAttribute('y'))).toBeCloseTo(zero, 0);
    await expect(firstLine).toHaveAttribute('dy', '8');
    // With a hanging baseline the 8 px run to the top of the letters; with the usual baseline the
    // text would reach up towards the axis.
    await expect(firstLine).toHaveCSS('dominant-baseline', 'hanging');
    await expect(page.getByRole('row', { name: `${longName} 1` })).toBeAttached();
  });

  test('with 30 categories every name stays whole and the chart scrolls; no number is clipped', async ({
    page,
  }) => {
    // The 30 categories and 99 tasks are added one after another, each by its own call into the
    // page, so this test gets more time.
    test.setTimeout(120_000);
    const names = Array.from({ length: 30 }, (_, i) => `Project ${i + 1}`);
    const ids: number[] = [];
    // Added in turn and not in parallel, so that ids[0] belongs to Project 1 and the labels come
    // in the order of names.
    for (const name of names) ids.push(await store(page, 'addCategory', name));
    // 99 tasks put the value axis at 101: three digits.
    for (let i = 0; i < 99; i++) await store(page, 'addTask', ids[0] ?? 0, false);
    await openStatistics(page);
    await waitForCharts(page, ['⌛ Pending']);

    const labels = page.locator('.statistics-bars__label');
    await expect(labels).toHaveCount(30);
    const lines = await labels.evaluateAll((nodes) =>
      nodes.map((node) => [...node.querySelectorAll('tspan')].map((line) => line.textContent)),
    );
    // Whole words on each line, broken at blanks only, never letter by letter.
    expect(lines.map((label) => label.flatMap((line) => (line ?? '').split(' ')))).toEqual(
      names.map((name) => name.split(' ')),
    );

    const scroller = page.locator('.statistics-bars');
    const overflow = await scroller.evaluate(
      (element) => element.scrollWidth - element.clientWidth,
    );
    // Content wider than its box is what makes scrolling possible; 0 would mean the 30 groups had
    // been squeezed in.
    expect(overflow).toBeGreaterThan(0);
    // Asks for more than the largest offset, which the browser cuts down to the very end, where
    // the last label must come into view.
    await scroller.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    await expect(labels.last()).toBeInViewport();

    await scroller.evaluate((element) => element.scrollTo({ left: 0 }));
    const ticks = await valueTicks(page);
    expect(ticks.at(-1)?.label).toBe('101');
    // Collects the labels that begin more than half a pixel left of their svg, where they would be
    // cut off. It returns their text, so a failure names the clipped numbers.
    const cut = await page
      .locator('.statistics-page .recharts-yAxis-tick-labels text')
      .evaluateAll((texts) =>
        texts
          .filter((text) => {
            const svg = text.closest('svg')?.getBoundingClientRect();
            const box = text.getBoundingClientRect();
            return svg === undefined || box.left < svg.left - 0.5;
          })
          .map((text) => text.textContent),
      );
    expect(cut).toEqual([]);
  });

  test('hovering a bar shows its value', async ({ page }) => {
    const work = await store(page, 'addCategory', 'Work');
    await store(page, 'addCategory', 'Home');
    await store(page, 'addTask', work, false);
    await store(page, 'addTask', work, true);
    await openStatistics(page);
    await waitForCharts(page, ['✔ Done', '⌛ Pending']);
    const tooltip = page.locator('.statistics-page .recharts-tooltip-wrapper');
    await bars(page).first().hover();
    await expect(tooltip).toContainText('Work');
    // One task is pending and one is done: the bar counts both, whatever their state.
    await expect(tooltip).toContainText('Tasks : 2');
    // Checked after the tooltip has its text, since an empty tooltip would pass this line without
    // proving anything.
    await expect(tooltip).not.toContainText('backgroundTo');
  });

  test('follows the store while open', async ({ page }) => {
    const work = await store(page, 'addCategory', 'Work');
    await openStatistics(page);
    await waitForCharts(page);
    await expect(ring(page)).toHaveAccessibleName('Tasks overview: 0 done, 0 pending');

    // The page stays open from here on and nothing is reloaded. The checks retry until the new
    // state shows, so no wait is needed between a change and its check.
    const task = await store(page, 'addTask', work, false);
    await expect(ring(page)).toHaveAccessibleName('Tasks overview: 0 done, 1 pending');
    await expect(page.getByText('⌛ Pending')).toBeVisible();
    await store(page, 'setDone', task, true);
    await expect(ring(page)).toHaveAccessibleName('Tasks overview: 1 done, 0 pending');
    await expect(page.getByText('✔ Done')).toBeVisible();

    // The id stays the same through a rename, so the task added before still belongs to this
    // category.
    await store(page, 'renameCategory', work, 'Office');
    await expect(page.locator('.statistics-bars__label')).toHaveText(['Office']);
    const home = await store(page, 'addCategory', 'Home');
    await store(page, 'addTask', home, false);
    await expect(page.locator('.statistics-bars__label')).toHaveText(['Office', 'Home']);
    await expect(ring(page)).toHaveAccessibleName('Tasks overview: 1 done, 1 pending');
    await expect(page.getByRole('row', { name: 'Home 1' })).toBeAttached();
  });

  test('top bar, cards and back', async ({ page }) => {
    await store(page, 'addCategory', 'Work');
    await openStatistics(page);
    await waitForCharts(page);
    const title = page.getByRole('heading', { name: '📊 Statistics' }).locator('span');
    await expect(title).toHaveCSS('color', 'rgb(0, 255, 224)');
    await expect(title).toHaveCSS('font-size', '18px');
    // The page just opened is the last child, which keeps the header of a page beneath it out of
    // this check.
    const topBar = page.locator('.nav-page:last-child header');
    await expect(topBar).toHaveCSS('background-color', 'rgb(17, 17, 17)');
    await expect(topBar).toHaveCSS('box-shadow', /rgba\(0, 255, 224, 0\.5\)/);

    const cards = page.locator('.neon-card');
    await expect(cards.locator('h2')).toHaveText(['✨ Tasks Overview', '✨ Tasks by Category']);
    await expect(cards.first()).toHaveCSS('border-radius', '18px');
    await expect(cards.first()).toHaveCSS(
      'box-shadow',
      'rgba(0, 255, 224, 0.8) 0px 0px 0px 1.5px inset, rgba(0, 255, 224, 0.6) 0px 0px 12px 2px',
    );
    const [first, second] = await cards.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect()),
    );
    expect((second?.top ?? 0) - (first?.bottom ?? 0)).toBeCloseTo(20, 0);
    expect(first?.left).toBeCloseTo(16, 0);

    // The accessibility scan is limited to the page on top, so findings elsewhere in the harness
    // cannot fail this test.
    const results = await new AxeBuilder({ page }).include('.nav-page:last-child').analyze();
    expect(results.violations).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: '📊 Statistics' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Statistics' })).toBeVisible();
  });

  // The loop registers one test per size, from phone to desktop. The size goes into the title and
  // the file name, which keeps both distinct.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    test(`screenshot at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      // Set before the page is opened, so the charts are laid out for this size from the start.
      await page.setViewportSize(viewport);
      const work = await store(page, 'addCategory', 'Work');
      const home = await store(page, 'addCategory', 'Household chores and weekly shopping');
      await store(page, 'addCategory', 'Ideas');
      for (let i = 0; i < 4; i++) await store(page, 'addTask', work, i < 2);
      await store(page, 'addTask', home, false);
      await openStatistics(page);
      await waitForCharts(page, ['✔ Done', '⌛ Pending']);
      // Taken once the charts are at rest, so the picture does not catch an animation halfway. It
      // is written to a file and compared with nothing here.
      await page.screenshot({
        path: `screenshots/p3-statistics-${viewport.width}x${viewport.height}.png`,
        fullPage: true,
      });
    });
  }
});
