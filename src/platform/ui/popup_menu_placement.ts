export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Extent {
  readonly width: number;
  readonly height: number;
}

export interface MenuPlacement {
  readonly left: number;
  readonly top: number;
  /** Set only when the panel is taller than the viewport allows; the panel then scrolls. */
  readonly maxHeight?: number;
}

/** Space kept free between the panel and the viewport's edges. */
export const VIEWPORT_MARGIN = 8;

/**
 * Puts the panel just below its anchor (above it when only that side has room), lined up with
 * the anchor edge nearer the middle of the screen, then pushes it inside the viewport.
 */
export function placeMenu(anchor: AnchorRect, panel: Extent, viewport: Extent): MenuPlacement {
  const anchorCentre = (anchor.left + anchor.right) / 2;
  const preferredLeft =
    anchorCentre > viewport.width / 2 ? anchor.right - panel.width : anchor.left;
  const left = clamp(
    preferredLeft,
    VIEWPORT_MARGIN,
    viewport.width - VIEWPORT_MARGIN - panel.width,
  );

  const roomBelow = viewport.height - VIEWPORT_MARGIN - anchor.bottom;
  const roomAbove = anchor.top - VIEWPORT_MARGIN;
  const preferredTop =
    panel.height > roomBelow && roomAbove > roomBelow ? anchor.top - panel.height : anchor.bottom;

  const usableHeight = viewport.height - 2 * VIEWPORT_MARGIN;
  if (panel.height > usableHeight) {
    return { left, top: VIEWPORT_MARGIN, maxHeight: Math.max(usableHeight, 0) };
  }
  const top = clamp(
    preferredTop,
    VIEWPORT_MARGIN,
    viewport.height - VIEWPORT_MARGIN - panel.height,
  );
  return { left, top };
}

/** Like Math.min(Math.max(...)), but a range too small for the value yields its lower end. */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}
