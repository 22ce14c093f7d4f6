/*
 * Stands in for layout and for a finger in tests of pointer code: one helper fixes the box an
 * element reports, the other fires single pointer events at chosen coordinates. Stub the box first
 * where the code under test compares coordinates with it.
 */
import { fireEvent } from '@testing-library/react';

/** Gives the element a layout box, which happy-dom does not compute. */
export function stubLayoutBox(
  element: HTMLElement,
  box: { left: number; top: number; width: number; height: number },
) {
  const rect = DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  element.getBoundingClientRect = () => rect;
  // Configurable, so a second call on the same element can resize it instead of throwing.
  Object.defineProperty(element, 'offsetWidth', { configurable: true, value: box.width });
  Object.defineProperty(element, 'offsetHeight', { configurable: true, value: box.height });
}

type PointerStep = 'down' | 'move' | 'up' | 'cancel' | 'leave' | 'lostCapture';

const FIRE: Record<PointerStep, (element: Element, init: PointerEventInit) => boolean> = {
  down: fireEvent.pointerDown,
  move: fireEvent.pointerMove,
  up: fireEvent.pointerUp,
  cancel: fireEvent.pointerCancel,
  leave: fireEvent.pointerLeave,
  lostCapture: fireEvent.lostPointerCapture,
};

/** Fires one event of the primary pointer (id 1) at (x, y). */
export function pointer(
  element: Element,
  step: PointerStep,
  x: number,
  y: number,
  init: PointerEventInit = {},
) {
  // `init` is spread last, so a test can override a default, such as `pointerId: 2` for a second
  // finger.
  FIRE[step](element, {
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
    ...init,
  });
}
