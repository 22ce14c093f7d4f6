import type { Locator } from '@playwright/test';

declare global {
  interface Window {
    /** The transitions that the last watched change of attribute started, held paused. */
    caughtTransitions?: Animation[];
  }
}

/**
 * Holds every transition that starts in the element's subtree at `ms` into its run, as an
 * interruption that far in would find it, however busy the machine is. It stops holding once
 * `catchTransitions` has caught a change.
 */
export async function holdTransitionsAt(root: Locator, ms: number): Promise<void> {
  await root.evaluate((element, at) => {
    element.addEventListener('transitionrun', (event) => {
      if (window.caughtTransitions !== undefined) return;
      for (const animation of (event.target as Element).getAnimations()) {
        animation.pause();
        animation.currentTime = at;
      }
    });
  }, ms);
}

/** How many animations in the element's subtree are held paused. */
export function heldCount(root: Locator): Promise<number> {
  return root.evaluate(
    (element) =>
      element
        .getAnimations({ subtree: true })
        .filter((animation) => animation.playState === 'paused').length,
  );
}

/**
 * Pauses, at their start, the transitions that the next change of `attribute` on the element
 * starts in its subtree: read as soon as the change lands, before any frame can run them.
 */
export async function catchTransitions(root: Locator, attribute: string): Promise<void> {
  await root.evaluate((element, name) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      const started = element.getAnimations({ subtree: true });
      for (const animation of started) animation.pause();
      window.caughtTransitions = started;
    });
    observer.observe(element, { attributeFilter: [name] });
  }, attribute);
}

/** One property of one element: `selector` within the root (`''` for the root itself). */
export interface Probe {
  readonly selector: string;
  readonly property: string;
}

/**
 * The probes' computed values with the caught transitions sought to each of `times` (ms into
 * their run): what the user sees at those moments after the change.
 */
export async function sampleCaught(
  root: Locator,
  probes: readonly Probe[],
  times: readonly number[],
): Promise<{ at: number; values: string[] }[]> {
  await root.page().waitForFunction(() => window.caughtTransitions !== undefined);
  return root.evaluate(
    (element, { probes, times }) =>
      times.map((at) => {
        for (const animation of window.caughtTransitions ?? []) animation.currentTime = at;
        const values = probes.map(({ selector, property }) => {
          const target = selector === '' ? element : element.querySelector(selector);
          if (target === null) throw new Error(`nothing matches ${selector}`);
          return getComputedStyle(target).getPropertyValue(property);
        });
        return { at, values };
      }),
    { probes, times },
  );
}
