export interface MenuPlacement {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
  maxHeight: number;
}

const GAP = 4;
const MARGIN = 8;
const PREFERRED_MIN_HEIGHT = 144;

/** Opens below the field when there is room, else above it; never past the viewport's edges. */
export function placeMenu(field: DOMRectReadOnly, viewportHeight: number): MenuPlacement {
  const below = viewportHeight - field.bottom - GAP - MARGIN;
  const above = field.top - GAP - MARGIN;
  const horizontal = { left: field.left, width: field.width };
  if (below >= PREFERRED_MIN_HEIGHT || below >= above) {
    return { ...horizontal, top: field.bottom + GAP, maxHeight: Math.max(0, below) };
  }
  return { ...horizontal, bottom: viewportHeight - field.top + GAP, maxHeight: Math.max(0, above) };
}
