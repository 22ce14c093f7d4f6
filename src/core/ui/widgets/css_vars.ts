import type { CSSProperties } from 'react';

/** Inline style that may also set custom properties, which the stylesheets read. */
export type StyleWithVars = CSSProperties & { [name: `--${string}`]: string };
