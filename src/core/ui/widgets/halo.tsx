import type { StyleWithVars } from './css_vars';
import './halo.css';

export interface HaloProps {
  /** CSS colour; when absent the stylesheet of `className` gives `--halo-color`. */
  color?: string;
  /** Blur length as a box-shadow takes it, e.g. `12px` or a calc() of custom properties. */
  blur?: string;
  /** Pixels the shape grows by on every side before it is blurred. */
  spread: number;
  /** Pixels the shape is moved downwards. */
  offsetY?: number;
  className?: string;
}

/**
 * One shadow of a panel with a translucent fill, drawn as a blurred copy of the panel's shape on
 * a layer beneath the fill, so that the glow also shows through the fill. An outer box-shadow is
 * cut away inside its own box and would leave the panel's inside without it.
 *
 * The owner is a stacking context with `--halo-radius` set, draws its fill on a layer above its
 * halos (its `::after` with `z-index: -1`), and lists its halos in painting order, lowest first.
 */
export function Halo({ color, blur, spread, offsetY = 0, className }: HaloProps) {
  const style: StyleWithVars = { '--halo-spread': `${spread}px` };
  if (color !== undefined) style['--halo-color'] = color;
  if (blur !== undefined) style['--halo-blur'] = blur;
  if (offsetY !== 0) style['--halo-dy'] = `${offsetY}px`;
  return (
    <span
      aria-hidden="true"
      className={className === undefined ? 'halo' : `halo ${className}`}
      style={style}
    />
  );
}
