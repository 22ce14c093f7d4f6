import type { Argb } from './color';

// The named colours the pages share, as 0xAARRGGBB. Material's names where the colour is one of
// Material's; a page's own shades (its background, a chart's sections) stay with the page.
export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const RED: Argb = 0xfff44336;
export const GREEN: Argb = 0xff4caf50;
export const AMBER: Argb = 0xffffc107;
export const GREY: Argb = 0xff9e9e9e;
export const GREY_800: Argb = 0xff424242;
export const GREY_900: Argb = 0xff212121;
export const RED_ACCENT: Argb = 0xffff5252;
export const ORANGE_ACCENT: Argb = 0xffffab40;
export const GREEN_ACCENT: Argb = 0xff69f0ae;
export const BLUE_ACCENT: Argb = 0xff448aff;
export const CYAN_ACCENT: Argb = 0xff18ffff;
export const PURPLE_ACCENT: Argb = 0xffe040fb;
export const DEEP_PURPLE_ACCENT: Argb = 0xff7c4dff;

/** The statistics page's neon accent, also the neon card's. */
export const NEON_CYAN: Argb = 0xff00ffe0;
