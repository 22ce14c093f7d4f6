/** Animations of a swipe row, run on the compositor so a drag never waits for React. */

export const SLIDE_MS = 200;
export const SHRINK_MS = 300;

function run(element: HTMLElement, keyframes: Keyframe[], duration: number): Promise<void> {
  // Without the Web Animations API (test DOMs) the end state is simply applied.
  if (typeof element.animate !== 'function') return Promise.resolve();
  const animation = element.animate(keyframes, { duration, easing: 'linear' });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

export function translate(element: HTMLElement, x: number): void {
  element.style.transform = x === 0 ? '' : `translateX(${x}px)`;
}

/** Slides the row's face from `fromX` to `toX`, leaving it there. */
export function slide(element: HTMLElement, fromX: number, toX: number): Promise<void> {
  translate(element, toX);
  if (fromX === toX) return Promise.resolve();
  return run(
    element,
    [{ transform: `translateX(${fromX}px)` }, { transform: `translateX(${toX}px)` }],
    SLIDE_MS,
  );
}

/** Shrinks the whole row to no height, leaving it collapsed. */
export function shrink(element: HTMLElement): Promise<void> {
  const height = element.offsetHeight;
  element.style.height = '0px';
  return run(element, [{ height: `${height}px` }, { height: '0px' }], SHRINK_MS);
}
