/*
 * Tests a set of glowing components on a harness page, down to exact colours, sizes, timings and
 * pixels. Helpers read computed styles, turn halo layers back into box-shadow notation, and freeze
 * animations at a chosen time so that moving things can be measured. Most tests open the page,
 * bring a component into a known state with the mouse, keyboard or a seek, and compare what is
 * drawn. Where an animation must be caught midway, its listener is installed before the input that
 * starts it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { pixelAt, pixelsOf } from './support/pixels';
import {
  catchTransitions,
  heldCount,
  holdTransitionsAt,
  sampleCaught,
} from './support/transitions';

const HARNESS = '/e2e/harness/neon_kit.html';

/**
 * The harness marks its html element when it is ready; measuring before that could catch a page
 * still being built.
 */
async function open(page: Page) {
  await page.goto(HARNESS);
  await page.locator('html[data-ready]').waitFor();
}

/**
 * Returns the values in the order the names were given. getPropertyValue takes CSS names such as
 * 'border-top-width', not their camel-case forms.
 */
function computed(locator: Locator, ...properties: string[]): Promise<string[]> {
  return locator.evaluate(
    (element, names) => names.map((name) => getComputedStyle(element).getPropertyValue(name)),
    properties,
  );
}

/** Pauses every animation named `name` (a CSS animation's name, or a Web Animation's id) at `ms`. */
async function seek(page: Page, name: string, ms: number) {
  await page.evaluate(
    ({ name, ms }) => {
      for (const animation of document.getAnimations()) {
        // Only CSS animations have an animationName; for a Web Animation it is undefined and the
        // id decides. Names must match in full, so seeking 'glowing-text-pulse' leaves
        // 'glowing-text-pulse-fade' alone.
        const named = (animation as CSSAnimation).animationName ?? animation.id;
        if (named !== name) continue;
        // Paused before the time is set, so the animation stays at exactly that point while the
        // test measures it.
        animation.pause();
        animation.currentTime = ms;
      }
    },
    { name, ms },
  );
}

/** The y of a CSS cubic-bezier(x1, y1, x2, y2) at x, found by bisection: an oracle for the curves. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // One coordinate of the curve at parameter t. The end points are 0 and 1, so the first term of
  // the cubic drops out and the last is t cubed.
  const at = (p1: number, p2: number, t: number) =>
    3 * p1 * t * (1 - t) ** 2 + 3 * p2 * t ** 2 * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  // Works because x grows steadily with t when x1 and x2 lie between 0 and 1. Sixty halvings
  // narrow the interval to the limit of double precision.
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  // The parameter found from x is put into the y coordinate, which is the eased progress.
  return at(y1, y2, (low + high) / 2);
}

/**
 * The curve is not quite symmetric: at 0.5 it gives about 0.503, so expected values are computed
 * with it rather than rounded by hand.
 */
const sine = (x: number) => cubicBezier(0.445, 0.05, 0.55, 0.95, x);

/** The element's box in the viewport, scrolled into it first so the mouse can reach it. */
async function boxOf(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  // An element that is not rendered has no box. Throwing here spares the callers a null check
  // before they aim the mouse.
  if (box === null) throw new Error('not laid out');
  return box;
}

/** Properties of the element's fill layer, which lies above its halos. */
function fill(locator: Locator, ...properties: string[]): Promise<string[]> {
  return locator.evaluate(
    (element, names) =>
      names.map((name) => getComputedStyle(element, '::after').getPropertyValue(name)),
    properties,
  );
}

/**
 * The element's halo layers, lowest first, written as the box-shadows they stand for:
 * "colour 0px dy blur spread", the blur being twice the layer's Gaussian deviation.
 */
function halos(locator: Locator): Promise<string> {
  return locator.evaluate((owner) =>
    [...owner.children]
      .filter((layer) => layer.classList.contains('halo'))
      .map((layer) => {
        const style = getComputedStyle(layer);
        // CSS blur() takes the Gaussian deviation, half of a box-shadow's blur length. A filter of
        // another form yields NaN, which then shows up in the text and fails the comparison.
        const deviation = Number(/^blur\(([\d.]+)px\)$/.exec(style.filter)?.[1]);
        // The vertical offset is the second part of translate: '0px 6px' gives 6px. A value with
        // one part has no vertical shift.
        const dy = style.translate === 'none' ? '0px' : (style.translate.split(' ')[1] ?? '0px');
        const spread = style.getPropertyValue('--halo-spread').trim();
        // Rounded to three decimals and turned back into a number, so 7.500 is written as 7.5.
        return `${style.backgroundColor} 0px ${dy} ${+(2 * deviation).toFixed(3)}px ${spread}`;
      })
      .join(', '),
  );
}

/**
 * Picks up only shadows without an offset, so the black drop shadow, which lies 6px lower, is left
 * out.
 */
function blurs(shadow: string): number[] {
  return [...shadow.matchAll(/\) 0px 0px ([\d.]+)px/g)].map((match) => Number(match[1]));
}

/** Pauses the glowing text's breath at `ms` into its own timeline. */
async function seekPulse(page: Page, ms: number) {
  // The two ends of a glow fade under separate animations, so both must be set to the same time
  // for their opacities to add up.
  await seek(page, 'glowing-text-pulse', ms);
  await seek(page, 'glowing-text-pulse-fade', ms);
  // The compositor draws the paused opacities from the next frame on.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

interface Glow {
  color: string;
  /** The halo's spread, or 'letters' for a copy of the text. */
  spread: string;
  /** The two ends' blur lengths (twice each layer's Gaussian deviation). */
  ends: number[];
  /** The two ends' opacities, which add up to the mix drawn. */
  weights: [number, number];
}

/** The glowing text's four blurs in painting order: its two halos, then the letters' glows. */
function glows(panel: Locator): Promise<Glow[]> {
  return panel.evaluate((owner) =>
    [...owner.querySelectorAll('.glowing-text__glow')].map((glow) => {
      const ends = [...glow.children].map((end) => getComputedStyle(end));
      // Each glow holds two copies, the less blurred one first. Only their opacities move; the
      // blurs themselves stay fixed.
      const [low, high] = ends;
      if (low === undefined || high === undefined) throw new Error('a glow without its two ends');
      const deviation = (style: CSSStyleDeclaration) =>
        Number(/^blur\(([\d.]+)px\)$/.exec(style.filter)?.[1]);
      // A glow inside the text element is a copy of the letters and takes its colour from color.
      // The others are halos and take it from their background.
      const letters = glow.parentElement?.classList.contains('glowing-text__text') === true;
      return {
        color: letters ? low.color : low.backgroundColor,
        spread: letters ? 'letters' : low.getPropertyValue('--halo-spread').trim(),
        ends: ends.map((style) => +(2 * deviation(style)).toFixed(3)),
        weights: [Number(low.opacity), Number(high.opacity)] as [number, number],
      };
    }),
  );
}

/**
 * Replaces the panel's glow with the Part's shadows blurred at `g`: halos as blurred copies of the
 * panel under its fill, and the letters' two text-shadows.
 */
function drawAsShadows(panel: Element, g: number) {
  // Playwright sends this function to the page as source text, so it can use only its arguments
  // and what the page itself offers, not the helpers above.
  const text = panel.querySelector<HTMLElement>('.glowing-text__text');
  if (text === null) throw new Error('no text');
  const layers = [...panel.querySelectorAll<HTMLElement>('.glowing-text__glow')];
  const color = (index: number, property: 'backgroundColor' | 'color') => {
    const end = layers[index]?.firstElementChild;
    if (end === null || end === undefined) throw new Error('no glow');
    return getComputedStyle(end)[property];
  };
  // The layers come in painting order, lowest first: the two halos, then the two letter glows. The
  // colours must be read now, since an element removed from the page has no computed style.
  const [inner, outer, second, first] = [
    color(0, 'backgroundColor'),
    color(1, 'backgroundColor'),
    color(2, 'color'),
    color(3, 'color'),
  ];
  const halos = [
    { color: inner, blur: g, spread: 3 },
    { color: outer, blur: 1.5 * g, spread: 5 },
  ].map(({ color: fill, blur, spread }) => {
    // A halo grows by its spread on each side and its corner radius grows along: with spread 3 the
    // 16px corners become 19px. The filter gets half the blur length, as in halos().
    const halo = document.createElement('span');
    Object.assign(halo.style, {
      position: 'absolute',
      zIndex: '-1',
      inset: `-${spread}px`,
      borderRadius: `${16 + spread}px`,
      backgroundColor: fill,
      filter: `blur(${blur / 2}px)`,
    });
    return halo;
  });
  // Removed only after the colours were read, and before the replacements go in, so the old glow
  // does not add to the new one.
  for (const layer of layers) layer.remove();
  panel.prepend(...halos);
  // The first shadow in a text-shadow list is painted on top, so the glow that was painted last is
  // named first.
  text.style.textShadow = `0 0 ${0.8 * g}px ${first}, 0 0 ${0.5 * g}px ${second}`;
}

test.describe('GlowingText', () => {
  const mainPanel = (page: Page) => page.getByTestId('glow-main').locator('.glowing-text');

  test('breathes its halo and letter glow from g = 16 through 24 and back in 2,000 ms', async ({
    page,
  }) => {
    await open(page);
    const panel = mainPanel(page);
    // The pulse takes 1,000 ms each way. At 250 ms g is about 17.1; at 1,250 ms it has gone a
    // quarter of the way back, so three quarters of the curve remain.
    const expected = [
      { ms: 0, g: 16 },
      { ms: 250, g: 16 + 8 * sine(0.25) },
      { ms: 500, g: 16 + 8 * sine(0.5) },
      { ms: 1000, g: 24 },
      { ms: 1250, g: 16 + 8 * sine(0.75) },
      { ms: 2000, g: 16 },
    ];
    for (const { ms, g } of expected) {
      await seekPulse(page, ms);
      const [transform] = await computed(panel, 'transform');
      for (const [i, glow] of (await glows(panel)).entries()) {
        // Factors of g in painting order. The outer halo, for instance, has its ends at 24 and 36
        // while g runs from 16 to 24.
        const scale = [1, 1.5, 0.5, 0.8][i] ?? NaN;
        glow.ends.forEach((end, j) =>
          expect(end, `glow ${i} at ${ms} ms`).toBeCloseTo([16, 24][j]! * scale, 2),
        );
        expect(glow.weights[0] + glow.weights[1], `glow ${i} at ${ms} ms`).toBeCloseTo(1, 3);
        // The share of the stronger end is the progress from 16 to 24: none at g = 16, all of it
        // at g = 24. Together with the sum of 1 this fixes both opacities.
        expect(glow.weights[1], `glow ${i} at ${ms} ms`).toBeCloseTo((g - 16) / 8, 2);
      }
      expect(transform, 'never scaled').toBe('none');
    }
  });

  test('draws the exact colours and spreads of the halos and the letters glow', async ({
    page,
  }) => {
    await open(page);
    // Joins colour and spread into one string per glow, so the comparison covers the painting
    // order as well.
    const look = async (id: string) =>
      (await glows(page.getByTestId(id).locator('.glowing-text'))).map(
        ({ color, spread }) => `${color} ${spread}`,
      );
    expect(await look('glow-main')).toEqual([
      'rgba(24, 255, 255, 0.7) 3px',
      'rgba(24, 255, 255, 0.4) 5px',
      'rgba(24, 255, 255, 0.6) letters',
      'rgba(24, 255, 255, 0.9) letters',
    ]);
    expect(await look('glow-about')).toEqual([
      'rgba(255, 82, 82, 0.7) 3px',
      'rgba(255, 82, 82, 0.4) 5px',
      'rgba(255, 82, 82, 0.6) letters',
      'rgba(255, 82, 82, 0.9) letters',
    ]);
  });

  // The reference draws the look at g as the Part gives it, with shadows blurred at g: halos
  // under the fill and the letters' text-shadow. The glow mixes two pre-blurred ends instead.
  test.describe('looks as shadows blurred at g would', () => {
    // The limits apply to single colour channels: worst bounds the largest difference at any
    // pixel, mean the average over the region. Midway the mean is looser, as two blurs mixed are
    // not the same as one blur of intermediate width.
    for (const { g, ms, worst, mean } of [
      { g: 16, ms: 0, worst: 11, mean: 0.6 },
      { g: 20, ms: 500, worst: 12, mean: 1.4 },
      { g: 24, ms: 1000, worst: 11, mean: 0.9 },
    ]) {
      test(`at g = ${g}`, async ({ page }) => {
        await open(page);
        for (const id of ['glow-main', 'glow-about']) {
          const panel = page.getByTestId(id).locator('.glowing-text');
          await seekPulse(page, ms);
          const box = await boxOf(panel);
          // Extends 30px beyond the panel on each side, so the halo outside the box is compared
          // too.
          const region = {
            x: box.x - 30,
            y: box.y - 30,
            width: box.width + 60,
            height: box.height + 60,
          };
          const drawn = await pixelsOf(page, region);
          // Must come after the first picture, because it replaces the glow for good. At 500 ms
          // the curve gives g of about 20.03, and that is used rather than the rounded value in
          // the title.
          await panel.evaluate(drawAsShadows, 16 + 8 * sine(ms / 1000));
          const reference = await pixelsOf(page, region);
          // Flattens the pictures into channel differences. A pixel missing from the reference
          // counts as 0, so it raises the difference instead of being skipped.
          const differences = drawn.flatMap((pixel, i) =>
            pixel.map((value, channel) => Math.abs(value - (reference[i]?.[channel] ?? 0))),
          );
          const average = differences.reduce((sum, d) => sum + d, 0) / differences.length;
          expect(Math.max(...differences), `${id}: worst channel difference`).toBeLessThan(worst);
          expect(average, `${id}: mean channel difference`).toBeLessThan(mean);
        }
      });
    }
  });

  test('runs the pulse as endless alternating animations with the sine curve', async ({ page }) => {
    await open(page);
    const timings = await mainPanel(page).evaluate((panel) =>
      panel.getAnimations({ subtree: true }).map((pulse) => {
        const effect = pulse.effect as KeyframeEffect;
        const keyframes = effect.getKeyframes();
        return {
          ...effect.getTiming(),
          opacity: keyframes.map((frame) => frame['opacity']),
        };
      }),
    );
    // Four glows with two ends each. One second per direction, alternating, makes the full breath
    // of 2,000 ms.
    expect(timings).toHaveLength(8);
    for (const timing of timings) {
      expect(timing).toMatchObject({
        duration: 1000,
        direction: 'alternate',
        easing: 'cubic-bezier(0.445, 0.05, 0.55, 0.95)',
      });
      // getTiming() reports an endless animation's iterations as Infinity, which JSON turns into null.
      expect(timing.iterations ?? Infinity).toBe(Infinity);
    }
    // Within each glow the first end fades out while the second fades in.
    expect(timings.map((timing) => timing.opacity.join('→'))).toEqual(
      Array.from({ length: 4 }, () => ['1→0', '0→1']).flat(),
    );
  });

  test('lays a corner-to-corner gradient on the panel, whatever its proportions', async ({
    page,
  }) => {
    await open(page);
    for (const id of ['glow-main', 'glow-long']) {
      const panel = page.getByTestId(id).locator('.glowing-text');
      // offsetWidth and offsetHeight give the layout size, which transforms do not change.
      const { width, height, image } = await panel.evaluate((element) => ({
        width: (element as HTMLElement).offsetWidth,
        height: (element as HTMLElement).offsetHeight,
        image: getComputedStyle(element, '::after').backgroundImage,
      }));
      const angle = Number(/linear-gradient\(([\d.]+)deg/.exec(image)?.[1]);
      // CSS angles start at the top and run clockwise, so the direction to the bottom right corner
      // is atan2(width, -height). A square gives 135 degrees; a panel of 300 by 60 would give
      // about 101.3.
      expect(angle, id).toBeCloseTo((Math.atan2(width, -height) * 180) / Math.PI, 1);
      expect(image).toContain(
        'rgba(0, 0, 0, 0.867), rgba(24, 255, 255, 0.3), rgba(24, 255, 255, 0.2))',
      );
    }
  });

  test('renders nothing and schedules no work while it breathes', async ({ page }) => {
    // The wrappers are installed before the page's scripts run, so code that keeps its own
    // reference to these functions gets the counting versions. Each one counts and then passes the
    // call on, so the page behaves as usual.
    await page.addInitScript(() => {
      const counts = { frames: 0, messages: 0, timers: 0, mutations: 0 };
      Object.assign(window, { workCounts: counts });
      const frame = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => (counts.frames++, frame(callback));
      const timeout = window.setTimeout.bind(window);
      window.setTimeout = ((...args: Parameters<typeof setTimeout>) => (
        counts.timers++,
        timeout(...args)
      )) as typeof setTimeout;
      // React's scheduler posts a message for every render it schedules.
      const post = MessagePort.prototype.postMessage;
      MessagePort.prototype.postMessage = function (this: MessagePort, ...args: [unknown]) {
        counts.messages++;
        return post.apply(this, args);
      } as typeof post;
    });
    await open(page);
    const panel = mainPanel(page);
    // Starts observing only once the page is ready and returns the counts at that moment as the
    // baseline. Changes made while the page was built are therefore not counted.
    const watch = () =>
      page.evaluate(() => {
        const counts = (window as unknown as { workCounts: Record<string, number> }).workCounts;
        new MutationObserver(
          (records) => (counts['mutations'] = (counts['mutations'] ?? 0) + records.length),
        ).observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        return { ...counts };
      });
    const before = await watch();
    const weight = async () => (await glows(panel))[0]?.weights[1];
    const firstWeight = await weight();
    // Shows that the glow really moves; without it the unchanged counts below could also come from
    // an animation that stands still.
    await expect.poll(weight).not.toBe(firstWeight);
    await page.waitForTimeout(500);
    const after = await page.evaluate(
      () => (window as unknown as { workCounts: Record<string, number> }).workCounts,
    );
    // Frames, messages and timers must equal the baseline and no change to the DOM may have been
    // recorded, so the browser runs the animation without help from scripts.
    expect(after).toEqual({ ...before, mutations: 0 });
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('holds the glow still at its nominal blur', async ({ page }) => {
      await open(page);
      const panel = mainPanel(page);
      // No animation may exist at all, not even a paused one.
      expect(
        await panel.evaluate((element) => element.getAnimations({ subtree: true }).length),
      ).toBe(0);
      const held = (await glows(panel)).map(({ ends: [low], weights }) => ({ low, weights }));
      // The blurs are 1, 1.5, 0.5 and 0.8 times a g of 20, halfway between 16 and 24. Only the
      // first end is drawn; the other has weight 0.
      expect(held).toEqual([20, 30, 10, 16].map((low) => ({ low, weights: [1, 0] })));
    });
  });

  test('uses the packaged Poppins at once, and never asks the network for a font', async ({
    page,
  }) => {
    const requests: string[] = [];
    // Listens before the page opens, since fonts are requested during the first load.
    page.on('request', (request) => requests.push(request.url()));
    await open(page);
    // check() can also answer true for a family no font rule declares, so the request for the
    // Poppins file is tested separately below.
    const ready = await page.evaluate(() => [
      document.fonts.check('700 24px Poppins'),
      document.fonts.check('600 18px Roboto'),
    ]);
    expect(ready).toEqual([true, true]);
    expect(await computed(mainPanel(page).locator('.glowing-text__text'), 'font-family')).toEqual([
      'Poppins, system-ui, sans-serif',
    ]);
    const origin = new URL(page.url()).origin;
    expect(requests.filter((url) => !url.startsWith(origin))).toEqual([]);
    expect(requests.some((url) => /poppins-latin-700-normal.*\.woff2$/.test(url))).toBe(true);
    // Font files split by script are fetched only when the page uses their characters, and this
    // page needs the Latin ones.
    expect(requests.some((url) => /(cyrillic|greek|vietnamese|devanagari)/.test(url))).toBe(false);
  });

  test('wraps a long text inside the page instead of widening it', async ({ page }) => {
    await open(page);
    const panel = page.getByTestId('glow-long').locator('.glowing-text');
    const box = await panel.boundingBox();
    // The viewport is taken as 390 wide with 16 at each side, so at most 358 remains. The scroll
    // width on the next line would exceed 390 if anything stuck out.
    expect(box?.width).toBeLessThanOrEqual(390 - 32);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    // The tags appear as visible characters, so the text was inserted as text and not parsed as
    // HTML.
    await expect(panel).toContainText('<b>not markup</b>');
  });
});

test.describe('NeonButton', () => {
  // With two device pixels to a CSS pixel, 2.5px covers five whole pixels.
  test.use({ deviceScaleFactor: 2 });

  const saveTask = (page: Page) => page.getByRole('button', { name: 'Save Task' });
  const count = (page: Page, label: string) => page.getByTestId(`count-${label}`);

  test('has the neon look of the two editors', async ({ page }) => {
    await open(page);
    // The 2.5 border is an inset shadow inside the padding: Chromium would draw a 2.5px border as 2px.
    expect(await halos(saveTask(page))).toBe(
      'rgba(68, 138, 255, 0.6) 0px 0px 5px 2px, rgba(68, 138, 255, 0.3) 0px 0px 7.5px 4px',
    );
    expect(await fill(saveTask(page), 'box-shadow', 'border-radius')).toEqual([
      'rgba(68, 138, 255, 0.8) 0px 0px 0px 2.5px inset',
      '12px',
    ]);
    // The padding includes the 2.5 taken up by the inset border: 14 + 2.5 down and 24 + 2.5
    // across.
    expect(await computed(saveTask(page), 'padding', 'border-radius', 'transition')).toEqual([
      '16.5px 26.5px',
      '12px',
      'transform 0.1s cubic-bezier(0.42, 0, 0.58, 1)',
    ]);
    const category = page.getByRole('button', { name: 'Save Category' });
    // The second halo has 1.5 times the blur and twice the spread of the first: 8 and 2 give 12
    // and 4. The other button follows the same rule from 5.
    expect(await halos(category)).toBe(
      'rgba(68, 138, 255, 0.6) 0px 0px 8px 2px, rgba(68, 138, 255, 0.3) 0px 0px 12px 4px',
    );
    expect(await fill(category, 'box-shadow')).toEqual([
      'rgba(68, 138, 255, 0.8) 0px 0px 0px 2.5px inset',
    ]);
    const label = await category.locator('.neon-button__label').boundingBox();
    const frame = await category.boundingBox();
    // Measures from the frame to the label: 2.5 of border and 14 of padding, within half a pixel.
    expect((label?.y ?? 0) - (frame?.y ?? 0)).toBeCloseTo(2.5 + 14, 0);
    expect(
      await computed(
        category.locator('.neon-button__label'),
        'text-shadow',
        'font-family',
        'font-weight',
        'letter-spacing',
        'font-size',
      ),
    ).toEqual([
      'rgba(68, 138, 255, 0.9) 0px 0px 6.4px, rgba(68, 138, 255, 0.6) 0px 0px 3.2px',
      'Roboto, system-ui, sans-serif',
      '600',
      '0.5px',
      '18px',
    ]);
    const [image = ''] = await fill(category, 'background-image');
    expect(image).toContain(
      'rgba(0, 0, 0, 0.867), rgba(68, 138, 255, 0.2), rgba(68, 138, 255, 0.3))',
    );
    // The button fills the row between margins of 16 on both sides, which leaves 358.
    const box = await saveTask(page).boundingBox();
    expect(box?.width).toBeCloseTo(390 - 32, 0);
  });

  test('shrinks to 0.95 under the finger and calls onPressed once on release', async ({ page }) => {
    await open(page);
    const button = saveTask(page);
    const box = await boxOf(button);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Polled because the shrink takes 100 ms.
    await expect
      .poll(async () => (await computed(button, 'transform'))[0])
      .toBe('matrix(0.95, 0, 0, 0.95, 0, 0)');
    // Still 0 with the button held down: the action belongs to the release, not to the press.
    await expect(count(page, 'Save Task')).toHaveText('0');
    await page.mouse.up();
    await expect(count(page, 'Save Task')).toHaveText('1');
    await expect
      .poll(async () => (await computed(button, 'transform'))[0])
      .toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  test('springs back without calling onPressed when the press is dragged off', async ({ page }) => {
    await open(page);
    const button = saveTask(page);
    const box = await boxOf(button);
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // Moves in steps, so the button receives pointer moves on the way out as a real drag would
    // send them.
    await page.mouse.move(box.x + 40, box.y + box.height + 60, { steps: 4 });
    await expect
      .poll(async () => (await computed(button, 'transform'))[0])
      .toBe('matrix(1, 0, 0, 1, 0, 0)');
    // Returns over the button before letting go. The count must stay 0, so leaving the button
    // cancels the press for good.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(count(page, 'Save Task')).toHaveText('0');
  });

  test('springs back from wherever the press got it, and fires once', async ({ page }) => {
    await open(page);
    const button = saveTask(page);
    const box = await boxOf(button);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Holds the shrink 40 ms in as soon as it starts, as a release before the 100 ms are up
    // would find it, however busy the machine is.
    await button.evaluate((element) => {
      element.addEventListener(
        'transitionrun',
        () => {
          // The transform transition has just been created when this event fires. Paused at 40 of
          // its 100 ms, it leaves the scale near 0.983, between rest and fully pressed.
          const [shrink] = element.getAnimations();
          shrink?.pause();
          if (shrink !== undefined) shrink.currentTime = 40;
        },
        { once: true },
      );
    });
    await page.mouse.down();
    // The press and the event are handled in the page, so the test waits until the pause has taken
    // hold before reading the scale.
    await expect
      .poll(() => button.evaluate((element) => element.getAnimations()[0]?.playState))
      .toBe('paused');
    // The a entry of the matrix is the horizontal scale.
    const heldAt = await button.evaluate(
      (element) => new DOMMatrix(getComputedStyle(element).transform).a,
    );
    expect(heldAt).toBeGreaterThan(0.95);
    expect(heldAt).toBeLessThan(1);
    // Reads the spring-back as soon as the release lands, before it can run its course.
    await button.evaluate((element) => {
      // Runs right after the attribute changes. getAnimations brings styles up to date first, so
      // the new transition is already in the list, and pausing it keeps it there for reading.
      const observer = new MutationObserver(() => {
        observer.disconnect();
        const found = element.getAnimations().map((animation) => {
          animation.pause();
          const effect = animation.effect as KeyframeEffect;
          const from = effect.getKeyframes()[0]?.['transform'];
          // A keyframe without a transform is read as 'none', the identity matrix, whose scale is
          // 1.
          return {
            from: new DOMMatrix(typeof from === 'string' ? from : 'none').a,
            duration: Number(effect.getTiming().duration),
          };
        });
        Object.assign(window, { springBack: found });
      });
      observer.observe(element, { attributeFilter: ['data-pressed'] });
    });
    await page.mouse.up();
    const springBack = await page.evaluate(
      () => (window as unknown as { springBack: { from: number; duration: number }[] }).springBack,
    );
    expect(springBack).toHaveLength(1);
    expect(springBack[0]?.from).toBeCloseTo(heldAt, 3);
    // CSS shortens a transition that reverses an unfinished one by how far that one had got. The
    // shrink had covered about a third of its way, so the return takes roughly 33 ms instead of
    // 100.
    expect(springBack[0]?.duration).toBeLessThan(100);
    await expect(count(page, 'Save Task')).toHaveText('1');
  });

  test('completes a tap with Enter or Space, once each', async ({ page }) => {
    await open(page);
    await saveTask(page).focus();
    await page.keyboard.press('Enter');
    await expect(count(page, 'Save Task')).toHaveText('1');
    // Space is held and released separately, because it acts on release: pressed shows at once,
    // while the count rises only with the key up.
    await page.keyboard.down(' ');
    await expect(saveTask(page)).toHaveAttribute('data-pressed', 'true');
    await expect(count(page, 'Save Task')).toHaveText('1');
    await page.keyboard.up(' ');
    await expect(count(page, 'Save Task')).toHaveText('2');
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('fires once on a finger tap', async ({ page }) => {
      await open(page);
      const box = await boxOf(saveTask(page));
      // Browsers send mouse events after a touch as well, so a button that listened to both could
      // fire twice.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(count(page, 'Save Task')).toHaveText('1');
    });
  });
});

test.describe('GlowingActionButton', () => {
  const addCategory = (page: Page) =>
    page.getByRole('button', { name: 'Add category', exact: true });

  test('without a label is a small pill holding the plus sign only', async ({ page }) => {
    await open(page);
    const button = addCategory(page);
    const [box, icon] = await Promise.all([
      button.boundingBox(),
      button.locator('svg').boundingBox(),
    ]);
    // Icon, padding on two sides and a 1px border on two sides: 24 + 32 + 2 = 58 wide and 24 + 24
    // + 2 = 50 high.
    expect([box?.width, box?.height]).toEqual([24 + 2 * 16 + 2, 24 + 2 * 12 + 2]);
    expect([icon?.width, icon?.height]).toEqual([24, 24]);
    expect(await button.locator('svg').count()).toBe(1);
    expect(
      await computed(button, 'padding', 'border-radius', 'border-top-width', 'transition'),
    ).toEqual(['12px 16px', '30px', '1px', 'transform 0.18s cubic-bezier(0, 0, 0.58, 1)']);
    expect(
      await fill(
        button,
        'border-top-width',
        'border-top-color',
        'border-radius',
        'background-image',
      ),
    ).toEqual([
      '1px',
      'rgba(224, 64, 251, 0.35)',
      '30px',
      'radial-gradient(circle closest-side, rgba(224, 64, 251, 0.25) 0%, rgba(224, 64, 251, 0.08) 100%, rgba(0, 0, 0, 0.5) 200%)',
    ]);
    // Painted in this order: the coloured halo beneath the black drop shadow.
    expect(await halos(button)).toBe(
      'rgba(224, 64, 251, 0.55) 0px 0px 22px 1.5px, rgba(0, 0, 0, 0.54) 0px 6px 10px 0px',
    );
    expect(await computed(button.locator('.glowing-action-button__halo'), 'transition')).toEqual([
      'background-color 0.18s linear, filter 0.18s linear',
    ]);
  });

  test('shows its label beside the icon', async ({ page }) => {
    await open(page);
    const button = page.getByRole('button', { name: 'Add Task', exact: true });
    const label = button.locator('.glowing-action-button__label');
    await expect(label).toHaveText('Add Task');
    expect(await computed(label, 'color', 'font-size', 'font-weight', 'letter-spacing')).toEqual([
      'rgba(255, 255, 255, 0.9)',
      '14px',
      '500',
      '0.3px',
    ]);
    const [icon, text] = await Promise.all([
      button.locator('svg').boundingBox(),
      label.boundingBox(),
    ]);
    // The gap runs from the right edge of the icon to the left edge of the label, within half a
    // pixel of 8.
    expect((text?.x ?? 0) - ((icon?.x ?? 0) + (icon?.width ?? 0))).toBeCloseTo(8, 0);
  });

  test('sinks to 0.97 and dims and tightens its halo while pressed, never brightening it', async ({
    page,
  }) => {
    await open(page);
    const button = addCategory(page);
    const box = await boxOf(button);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Held 90 ms in as soon as the halo's transitions start, however busy the machine is.
    await button.evaluate((element) => {
      // The event bubbles, so one listener on the button also catches the transitions of the halo
      // inside it. It is not limited to one call, as the three properties each send their own
      // event.
      element.addEventListener('transitionrun', (event) => {
        for (const animation of (event.target as Element).getAnimations()) {
          animation.pause();
          animation.currentTime = 90;
        }
      });
    });
    await page.mouse.down();
    await expect(button).toHaveAttribute('data-pressed', 'true');
    // The scale, and the halo's colour and blur.
    await expect
      .poll(() =>
        button.evaluate(
          (element) =>
            element
              .getAnimations({ subtree: true })
              .filter((animation) => animation.playState === 'paused').length,
        ),
      )
      .toBe(3);
    // Read after all three transitions are paused, so colour and blur come from the same point in
    // time.
    const midway = await halos(button);
    const alpha = Number(/rgba\(224, 64, 251, ([\d.]+)\)/.exec(midway)?.[1]);
    const [blur] = blurs(midway);
    // Rest is 0.55 and 22, pressed is 0.35 and 12. Midway both must lie strictly between, so a
    // press that first brightened the halo would fail.
    expect(alpha).toBeGreaterThan(0.35);
    expect(alpha).toBeLessThan(0.55);
    expect(blur).toBeGreaterThan(12);
    expect(blur).toBeLessThan(22);
    // Jumps the paused transitions to their ends, so the final look can be read without waiting.
    await button.evaluate((element) =>
      element.getAnimations({ subtree: true }).forEach((animation) => animation.finish()),
    );
    expect(await halos(button)).toBe(
      'rgba(224, 64, 251, 0.35) 0px 0px 12px 1.5px, rgba(0, 0, 0, 0.54) 0px 6px 10px 0px',
    );
    expect(await computed(button, 'transform')).toEqual(['matrix(0.97, 0, 0, 0.97, 0, 0)']);
    await page.mouse.up();
  });

  test('released midway, returns to rest from where it was over a full 180 ms', async ({
    page,
  }) => {
    await open(page);
    const button = addCategory(page);
    const box = await boxOf(button);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Set up before the press, because the transitions to be held start with it.
    await holdTransitionsAt(button, 90);
    await page.mouse.down();
    // The scale, and the halo's colour and blur.
    await expect.poll(() => heldCount(button)).toBe(3);
    // Likewise in place before the release, so the way back is caught from its beginning.
    await catchTransitions(button, 'data-pressed');
    await page.mouse.up();
    const samples = await sampleCaught(
      button,
      [
        { selector: '', property: 'transform' },
        { selector: '.glowing-action-button__halo', property: 'background-color' },
        { selector: '.glowing-action-button__halo', property: 'filter' },
      ],
      [0, 60, 120, 170, 180],
    );
    // A transform of 'none' counts as scale 1. The blur has no such default: an unexpected filter
    // becomes NaN and fails the comparisons.
    const read = samples.map(({ at, values: [transform = '', colour = '', filter = ''] }) => ({
      at,
      scale: Number(/^matrix\(([\d.]+),/.exec(transform)?.[1] ?? 1),
      alpha: Number(/rgba\(224, 64, 251, ([\d.]+)\)/.exec(colour)?.[1] ?? 1),
      blur: 2 * Number(/^blur\(([\d.]+)px\)$/.exec(filter)?.[1]),
    }));
    const [start, ...rest] = read;
    // From where the press had got, halfway, 90 ms into its 180.
    expect(start?.scale).toBeGreaterThan(0.97);
    // The scale eases out, so after half the time it has covered about 68 percent of the way from
    // 1 to 0.97 and stands near 0.979. Colour and blur run linearly and are exactly halfway, at
    // 0.45 and 17.
    expect(start?.scale).toBeLessThan(0.99);
    expect(start?.alpha).toBeCloseTo(0.45, 2);
    expect(start?.blur).toBeCloseTo(17, 1);
    // Still on its way 170 ms later, and at rest at 180: one full transition, never overshooting.
    const moving = rest.filter(({ at }) => at < 180);
    for (const sample of moving) {
      expect(sample.scale, `${sample.at} ms`).toBeLessThan(1);
      expect(sample.alpha, `${sample.at} ms`).toBeLessThan(0.55);
      expect(sample.blur, `${sample.at} ms`).toBeLessThan(22);
    }
    expect(read.at(-1)).toEqual({ at: 180, scale: 1, alpha: 0.55, blur: 22 });
    const scales = read.map(({ scale }) => scale);
    const alphas = read.map(({ alpha }) => alpha);
    // A list equal to its own sorted copy never goes down, so the scale rises steadily and does
    // not swing back.
    expect(scales).toEqual([...scales].sort((a, b) => a - b));
    expect(alphas).toEqual([...alphas].sort((a, b) => a - b));
    // The halo runs linearly: a third of the way from 0.45 to 0.55 after 60 ms.
    expect(read[1]?.alpha).toBeCloseTo(0.45 + 0.1 / 3, 2);
  });

  test('ticks the haptics before each action, and does neither when dragged off', async ({
    page,
  }) => {
    // Replaces vibrate before the page starts and puts the log on window, where the harness adds
    // its own 'pressed:' entries. One shared list shows the order of the two.
    await page.addInitScript(() => {
      const log: string[] = [];
      Object.assign(window, { neonKitLog: log });
      // Returns true, as the real function does when it accepts a pattern.
      Object.defineProperty(navigator, 'vibrate', { value: () => (log.push('haptic'), true) });
    });
    await open(page);
    const button = addCategory(page);
    await button.click();
    const box = await boxOf(button);
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // 200px to the right is well outside the 58px pill, so this press is dropped. The log must
    // hold only two pairs, from the click and from Enter.
    await page.mouse.move(box.x + 200, box.y + 10, { steps: 3 });
    await page.mouse.up();
    await button.focus();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => window.neonKitLog)).toEqual([
      'haptic',
      'pressed:Add category',
      'haptic',
      'pressed:Add category',
    ]);
  });
});

test.describe('halos behind translucent fills', () => {
  // Measured with each halo on a layer under its fill; an outer box-shadow, which is cut away
  // inside its own box, left about (15, 81, 81), (28, 47, 80) and (31, 17, 34) at these points.
  test('glow through the panels of the glowing text, the neon button and the action button', async ({
    page,
  }) => {
    await open(page);
    // Stops the breath at its weakest glow, so the pixel does not depend on when the picture is
    // taken.
    await seekPulse(page, 0);
    const panel = await boxOf(page.getByTestId('glow-main').locator('.glowing-text'));
    // Takes the green channel 6px inside the right edge, where there is padding and no letter. The
    // cyan halo has to lift it above 150.
    const [, titleGreen] = await pixelAt(
      page,
      panel.x + panel.width - 6,
      panel.y + panel.height / 2,
    );
    expect(titleGreen, "the title's right padding").toBeGreaterThan(150);

    const save = await boxOf(page.getByRole('button', { name: 'Save Task' }));
    // Near the top and right of the button, clear of its label, where blue shows the halo through
    // the fill.
    const [, , saveBlue] = await pixelAt(page, save.x + save.width * 0.9, save.y + 6);
    expect(saveBlue, 'inside the neon button').toBeGreaterThan(150);

    const add = await boxOf(page.getByRole('button', { name: 'Add category', exact: true }));
    // The red part of the purple halo, read in the left padding beside the icon.
    const [addRed] = await pixelAt(page, add.x + 6, add.y + add.height / 2);
    expect(addRed, 'inside the action button').toBeGreaterThan(50);
  });
});

test.describe('NeonImageContainer', () => {
  test('frames the icon with its red halo and shaded edges, cropped to cover', async ({ page }) => {
    await open(page);
    const frame = page.getByTestId('image-icon').locator('.neon-image');
    const image = frame.locator('img');
    // naturalWidth stays 0 until the picture has loaded, so the frame is not judged while still
    // empty.
    await expect
      .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await frame.boundingBox()).toMatchObject({ width: 50, height: 50 });
    expect(await computed(frame, 'border-top-left-radius', 'box-shadow', 'overflow')).toEqual([
      '20px',
      'rgba(255, 82, 82, 0.6) 0px 0px 20px 4px, rgba(255, 82, 82, 0.3) 0px 0px 40px 8px',
      'hidden',
    ]);
    expect(await computed(frame.locator('.neon-image__shade'), 'background-image')).toEqual([
      'linear-gradient(rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.6))',
    ]);
    // A container twice as wide as high: cover fills it by cropping around the centre instead of
    // stretching the picture.
    const wide = page.getByTestId('image-wide').locator('img');
    expect(await computed(wide, 'object-fit', 'object-position')).toEqual(['cover', '50% 50%']);
    expect(await wide.boundingBox()).toMatchObject({ width: 100, height: 50 });
  });

  test('shows the frame and halo without a broken-image glyph when the asset is missing', async ({
    page,
  }) => {
    await open(page);
    const frame = page.getByTestId('image-missing').locator('.neon-image');
    // Retries until the img is gone, as the failed load becomes known only some time after the
    // page opens.
    await expect(frame.locator('img')).toHaveCount(0);
    expect(await frame.boundingBox()).toMatchObject({ width: 50, height: 50 });
    expect((await computed(frame, 'box-shadow'))[0]).toContain(
      'rgba(255, 82, 82, 0.6) 0px 0px 20px 4px',
    );
  });
});

test.describe('AppSnackbar', () => {
  const card = (page: Page) => page.locator('.app-snackbar__card');

  test('pins one toast 40 below the top with 16 at the sides, above every layer', async ({
    page,
  }) => {
    await open(page);
    await page.getByRole('button', { name: 'Raise success' }).click();
    await expect(page.getByRole('status')).toHaveText('category deleted successfully');
    // Moves the slide to its end, so the box is measured at rest and not on the way down.
    await seek(page, 'app-snackbar-slide', 300);
    expect(await card(page).boundingBox()).toMatchObject({ x: 16, y: 40, width: 390 - 32 });
    expect(await computed(card(page), 'padding', 'border-radius')).toEqual(['12px 16px', '12px']);
    // The shadow lies beneath the translucent fill, so it shows through it.
    expect(await halos(card(page))).toBe('rgba(67, 160, 71, 0.5) 0px 6px 12px 0px');
    // The angle is left open; only the direction-independent part, the two colour stops, is fixed
    // here.
    expect(await fill(card(page), 'background-image')).toEqual([
      expect.stringMatching(
        /^linear-gradient\([\d.]+deg, rgba\(67, 160, 71, 0\.9\), rgba\(67, 160, 71, 0\.7\)\)$/,
      ),
    ]);
    // Finds the overlay layer by the card it contains, since other layers may carry the same
    // attribute.
    const layer = page.locator('[data-overlay-entry]').filter({ has: card(page) });
    expect(await computed(layer, 'z-index')).toEqual(['2000']);
  });

  test('slides down from one full toast height above in 300 ms with ease-out', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Raise warning' }).click();
    const toast = page.locator('.app-snackbar');
    const timing = await toast.evaluate((element) => {
      const [slide] = element.getAnimations();
      const effect = slide?.effect as KeyframeEffect | undefined;
      return { duration: effect?.getTiming().duration, curve: effect?.getKeyframes()[0]?.easing };
    });
    // Chromium names cubic-bezier(0, 0, 0.58, 1) by its keyword.
    expect(timing).toEqual({ duration: 300, curve: 'ease-out' });
    await seek(page, 'app-snackbar-slide', 0);
    const height = (await toast.boundingBox())?.height ?? 0;
    // At the start the toast is shifted up by its own height, so a 60px toast would put the card
    // at -20 instead of 40.
    expect((await card(page).boundingBox())?.y).toBeCloseTo(40 - height, 0);
    await seek(page, 'app-snackbar-slide', 300);
    expect((await card(page).boundingBox())?.y).toBeCloseTo(40, 0);
  });

  test('replaces a toast at once, and each leaves 3,000 ms after its own show', async ({
    page,
  }) => {
    // The fake clock must be installed before the page opens, so that the page's timers are
    // created on it.
    await page.clock.install({ time: 0 });
    await open(page);
    // Stops time at 10,000; from here it moves only through runFor. The first toast is raised at
    // this moment and the second at 11,000.
    await page.clock.pauseAt(10_000);
    await page.getByRole('button', { name: 'Raise success' }).click();
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Raise error' }).click();
    await expect(page.locator('.app-snackbar')).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveText("Category 'Work' already exists!");
    // The clock now reads 13,000, when the first toast's time is up. The second must survive it,
    // so the old timer may not close the new toast.
    await page.clock.runFor(2000);
    await expect(page.getByRole('alert')).toBeVisible();
    // At 13,999 the second toast is still there; the last millisecond brings its full 3,000 and
    // removes it.
    await page.clock.runFor(999);
    await expect(page.getByRole('alert')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('.app-snackbar')).toHaveCount(0);
  });

  test('goes on a tap on the card, not on a tap on its margins', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Raise success' }).click();
    await seek(page, 'app-snackbar-slide', 300);
    // Both clicks miss the card: x = 8 lies in the 16px side margin, and y = 20 lies above its top
    // at 40.
    await page.mouse.click(8, 60);
    await page.mouse.click(100, 20);
    await expect(card(page)).toBeVisible();
    const box = await boxOf(card(page));
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('.app-snackbar')).toHaveCount(0);
  });

  test('goes from the keyboard through its close mark', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Raise warning' }).click();
    await page.getByRole('button', { name: 'Dismiss' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.app-snackbar')).toHaveCount(0);
  });

  test('wraps a long message with the icon and the close mark at the ends of the row', async ({
    page,
  }) => {
    await open(page);
    await page.getByRole('button', { name: 'Raise long' }).click();
    await seek(page, 'app-snackbar-slide', 300);
    // Measured after the slide has ended, so the four boxes belong to the same resting position.
    const [cardBox, icon, close, message] = await Promise.all([
      card(page).boundingBox(),
      card(page).locator('svg').first().boundingBox(),
      page.getByRole('button', { name: 'Dismiss' }).boundingBox(),
      page.getByRole('status').boundingBox(),
    ]);
    // 16 of margin and 16 of padding put the icon at 32. On the other side the close mark ends at
    // 358, the same distance from the edge.
    expect(icon).toMatchObject({ x: 32, width: 24, height: 24 });
    expect((close?.x ?? 0) + (close?.width ?? 0)).toBeCloseTo(390 - 32, 0);
    expect(close?.width).toBe(20);
    // More than 40px high means the message runs over several lines, while icon and close mark
    // keep their size.
    expect(message?.height).toBeGreaterThan(40);
    expect((message?.x ?? 0) - ((icon?.x ?? 0) + 24)).toBeCloseTo(12, 0);
    expect(cardBox?.width).toBe(390 - 32);
  });

  test('stays over the page beneath when the page that raised it closes at once', async ({
    page,
  }) => {
    await open(page);
    await page.getByRole('button', { name: 'Save and close' }).click();
    // Waits until the page that raised the toast is gone, so the next line proves that the toast
    // does not depend on it.
    await expect(page.getByRole('button', { name: 'Save and close' })).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText("Category 'Home' added successfully!");
  });
});

test.describe('the neon kit as a whole', () => {
  test('reaches every control with Tab, each with a name, and passes axe', async ({ page }) => {
    await open(page);
    // A toast is raised first, so its Dismiss button takes part in the Tab order and in the
    // accessibility check.
    await page.getByRole('button', { name: 'Raise error' }).click();
    await seek(page, 'app-snackbar-slide', 300);
    const reached: string[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      // Records an aria-label if there is one, otherwise the text of the focused element. Elements
      // may be reached in any order; only the names listed below must occur.
      reached.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ??
            document.activeElement?.textContent ??
            '',
        ),
      );
    }
    for (const name of [
      'Save Task',
      'Save Category',
      'Add Task',
      'Add category',
      'Add task here',
      'Dismiss',
    ]) {
      expect(reached, name).toContain(name);
    }
    const results = await new AxeBuilder({ page }).analyze();
    // Compares rule ids rather than a count, so a failure names the broken rules.
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});
