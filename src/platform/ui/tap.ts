import { useLayoutEffect, useState } from 'react';
import type { FocusEvent, KeyboardEvent, MouseEvent, PointerEvent } from 'react';

export interface TapHandlers {
  /** A pointer went down on the element, or Space went down while it had focus. */
  onPress?: () => void;
  /** The press ended on the element; `onTap` follows at once. */
  onRelease?: () => void;
  /** The press ended without a tap: dragged off, taken by another gesture, or focus lost. */
  onCancel?: () => void;
  /** A completed tap, reported after the release. */
  onTap?: () => void;
}

/** Event props to spread on the tapped element, best a `<button type="button">`. */
export interface TapProps {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave: (event: PointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (event: PointerEvent<HTMLElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onKeyUp: (event: KeyboardEvent<HTMLElement>) => void;
  onBlur: (event: FocusEvent<HTMLElement>) => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * The element's own layout box in viewport coordinates. A pressed control may
 * be drawn scaled down; the finger is still on it while inside its real area.
 */
function isInside(element: HTMLElement, x: number, y: number): boolean {
  const drawn = element.getBoundingClientRect();
  const halfWidth = (element.offsetWidth || drawn.width) / 2;
  const halfHeight = (element.offsetHeight || drawn.height) / 2;
  const centreX = drawn.left + drawn.width / 2;
  const centreY = drawn.top + drawn.height / 2;
  return Math.abs(x - centreX) <= halfWidth && Math.abs(y - centreY) <= halfHeight;
}

interface TapRecognizer {
  readonly props: TapProps;
  setHandlers(handlers: TapHandlers): void;
}

function createTapRecognizer(): TapRecognizer {
  const handlers: { current: TapHandlers } = { current: {} };
  let activePointer: number | null = null;
  let spaceHeld = false;

  const press = () => handlers.current.onPress?.();
  const complete = () => {
    handlers.current.onRelease?.();
    handlers.current.onTap?.();
  };
  const cancelPointer = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerId !== activePointer) return;
    activePointer = null;
    handlers.current.onCancel?.();
  };

  const props: TapProps = {
    onPointerDown(event) {
      if (!event.isPrimary || event.button !== 0 || activePointer !== null || spaceHeld) return;
      activePointer = event.pointerId;
      try {
        // Keeps move and up events coming when the finger leaves the element.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone (a synthetic event); leave events still cancel.
      }
      press();
    },
    onPointerMove(event) {
      if (event.pointerId !== activePointer) return;
      if (!isInside(event.currentTarget, event.clientX, event.clientY)) cancelPointer(event);
    },
    onPointerUp(event) {
      if (event.pointerId !== activePointer) return;
      if (!isInside(event.currentTarget, event.clientX, event.clientY)) {
        cancelPointer(event);
        return;
      }
      activePointer = null;
      complete();
    },
    onPointerCancel: cancelPointer,
    onPointerLeave(event) {
      // Under capture a leave only comes after the release; without capture it means "dragged off".
      if (event.currentTarget.hasPointerCapture?.(event.pointerId)) return;
      cancelPointer(event);
    },
    onLostPointerCapture: cancelPointer,
    onKeyDown(event) {
      if (event.key === 'Enter') {
        // Stops the button's own click so the tap is reported once.
        event.preventDefault();
        if (event.repeat) return;
        press();
        complete();
      } else if (event.key === ' ') {
        event.preventDefault();
        if (event.repeat || spaceHeld || activePointer !== null) return;
        spaceHeld = true;
        press();
      }
    },
    onKeyUp(event) {
      if (event.key !== ' ' || !spaceHeld) return;
      event.preventDefault();
      spaceHeld = false;
      complete();
    },
    onBlur() {
      if (!spaceHeld) return;
      spaceHeld = false;
      handlers.current.onCancel?.();
    },
    onClick(event) {
      // Pointer clicks (detail >= 1) were already reported at pointer up. A click
      // with detail 0 comes from assistive technology activating the control.
      if (event.detail !== 0) return;
      press();
      complete();
    },
  };
  return {
    props,
    setHandlers(next) {
      handlers.current = next;
    },
  };
}

/** Tap recognition on one element: press, release, cancel and completed tap. */
export function useTap(handlers: TapHandlers): TapProps {
  const [recognizer] = useState(createTapRecognizer);
  // Events always reach the handlers of the latest render.
  useLayoutEffect(() => recognizer.setHandlers(handlers));
  return recognizer.props;
}
