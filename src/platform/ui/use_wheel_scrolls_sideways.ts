import { useEffect, type RefObject } from 'react';

/** Pixels of one wheel line, for wheels that report lines rather than pixels. */
const LINE_PIXELS = 40;

/** How far a wheel event asks to move, in pixels. */
function pixelsOf(event: WheelEvent, delta: number, page: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return delta * LINE_PIXELS;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return delta * page;
  return delta;
}

/**
 * Lets a vertical mouse wheel scroll a horizontal strip sideways, since a strip without a
 * scrollbar is otherwise out of a mouse's reach. A sideways wheel or a touchpad's sideways swipe
 * keeps its own scrolling; at either end of the strip the wheel scrolls the page as usual.
 */
export function useWheelScrollsSideways(ref: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    const strip = ref.current;
    if (strip === null || !enabled) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const distance = pixelsOf(event, event.deltaY, strip.clientWidth);
      const room = strip.scrollWidth - strip.clientWidth;
      const canMove = distance < 0 ? strip.scrollLeft > 0 : strip.scrollLeft < room - 1;
      if (!canMove) return;
      event.preventDefault();
      strip.scrollLeft += distance;
    };
    // Not passive: the page must not scroll by the same turn of the wheel.
    strip.addEventListener('wheel', onWheel, { passive: false });
    return () => strip.removeEventListener('wheel', onWheel);
  }, [ref, enabled]);
}
