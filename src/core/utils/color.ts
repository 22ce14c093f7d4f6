/** A colour written as 0xAARRGGBB. */
export type Argb = number;

/** The colour with its alpha replaced by `opacity` (not multiplied), as the neon look requires. */
export function withOpacity(color: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (color & 0x00ffffff)) >>> 0;
}

/** CSS form of a 0xAARRGGBB colour. */
export function css(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** CSS form of `color` at `opacity`. */
export function cssAt(color: Argb, opacity: number): string {
  return css(withOpacity(color, opacity));
}
