import type { Argb } from '../utils/color';

/** The statistics page's neon accent, also the neon card's. */
export const NEON_CYAN: Argb = 0xff00ffe0;
