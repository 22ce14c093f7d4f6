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

/**
 * Keeps `--diagonal-angle` on the element equal to its diagonal as it resizes.
 * Written straight to the element's style: a resize re-renders no component.
 */
export function useDiagonalGradientAngle(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const update = () => {
      const angle = diagonalAngle(element.offsetWidth, element.offsetHeight);
      element.style.setProperty(DIAGONAL_ANGLE_PROPERTY, `${+angle.toFixed(3)}deg`);
    };
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
