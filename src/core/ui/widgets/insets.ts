/**
 * Space inside a panel: one number for every side, or sides given one by one.
 * A side falls back to its axis (`horizontal`, `vertical`), then to 0.
 */
export type Insets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

/** CSS `padding` for the insets, in pixels, with `extra` added on every side (a drawn border). */
export function insetsToCss(insets: Insets, extra = 0): string {
  if (typeof insets === 'number') return `${insets + extra}px`;
  const { horizontal = 0, vertical = 0 } = insets;
  const { top = vertical, right = horizontal, bottom = vertical, left = horizontal } = insets;
  return [top, right, bottom, left].map((side) => `${side + extra}px`).join(' ');
}
