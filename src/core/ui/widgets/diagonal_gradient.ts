import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';

/** Custom property that holds the element's corner-to-corner gradient angle. */
export const DIAGONAL_ANGLE_PROPERTY = '--diagonal-angle';

/**
 * CSS angle of a gradient line running from the top-left corner to the bottom-right
 * corner of a width × height box. CSS's own `to bottom right` runs perpendicular to
 * the other diagonal instead, which on a wide panel is nearly top to bottom.
 */
export function diagonalAngle(width: number, height: number): number {
  if (width <= 0 && height <= 0) return 135;
  return (Math.atan2(width, -height) * 180) / Math.PI;
}

function setAngle(element: HTMLElement, width: number, height: number): void {
  element.style.setProperty(
    DIAGONAL_ANGLE_PROPERTY,
    `${+diagonalAngle(width, height).toFixed(3)}deg`,
  );
}

/**
 * Keeps `--diagonal-angle` on the element equal to its diagonal as it resizes.
 * Written straight to the element's style: a resize re-renders no component.
 */
export function useDiagonalGradientAngle(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      setAngle(element, element.offsetWidth, element.offsetHeight);
      return undefined;
    }
    // The observer reports sizes after layout and before paint, all elements in one pass.
    // Reading offsetWidth here instead would force a layout per element: with many cards
    // on screen that alone cost a start-up hundreds of milliseconds.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize[0];
        if (box === undefined) setAngle(element, element.offsetWidth, element.offsetHeight);
        else setAngle(element, box.inlineSize, box.blockSize);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
