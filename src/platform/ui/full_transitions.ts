import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** Milliseconds of a computed `transition-duration` entry such as `0.18s` or `200ms`. */
function milliseconds(duration: string): number {
  const value = Number.parseFloat(duration);
  return duration.trim().endsWith('ms') ? value : value * 1000;
}

/** The duration the element's style gives to transitions of `property`. */
function declaredDuration(
  target: Element,
  pseudoElement: string | null,
  property: string,
): number | undefined {
  const style = getComputedStyle(target, pseudoElement);
  const properties = style.transitionProperty.split(',').map((name) => name.trim());
  const durations = style.transitionDuration.split(',');
  const index = properties.findIndex((name) => name === property || name === 'all');
  if (index < 0 || durations.length === 0) return undefined;
  const duration = durations[index % durations.length];
  return duration === undefined ? undefined : milliseconds(duration);
}

/**
 * Gives every transition running in the subtree the full duration its property declares.
 *
 * CSS shortens a transition that reverses one still running, in proportion to how far that one
 * had got: a press let go halfway returns in about half the time. An implicit transition should
 * instead run its whole length from wherever the value is when the change comes. The shortened
 * transition already starts from that value, so giving it back its duration is enough.
 */
export function lengthenReversedTransitions(root: Element): void {
  if (typeof root.getAnimations !== 'function' || typeof CSSTransition === 'undefined') return;
  // Asking for the animations applies the pending change of style, which starts its transitions.
  for (const animation of root.getAnimations({ subtree: true })) {
    if (!(animation instanceof CSSTransition)) continue;
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect) || effect.target === null) continue;
    const full = declaredDuration(
      effect.target,
      effect.pseudoElement,
      animation.transitionProperty,
    );
    const duration = effect.getTiming().duration;
    if (full !== undefined && typeof duration === 'number' && duration < full) {
      effect.updateTiming({ duration: full });
    }
  }
}

/**
 * Runs the transitions that a change of `state` starts in the element's subtree over their full
 * durations, also when the change takes back one still under way.
 */
export function useFullTransitions(element: RefObject<Element | null>, state: unknown): void {
  const shown = useRef(state);
  useLayoutEffect(() => {
    if (Object.is(shown.current, state)) return;
    shown.current = state;
    if (element.current !== null) lengthenReversedTransitions(element.current);
  }, [element, state]);
}
