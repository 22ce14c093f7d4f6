export interface IconProps {
  /** An SVG path on a 24 by 24 grid, such as the ones of `@mdi/js`. */
  path: string;
  size?: number;
  /** Any CSS colour. */
  color?: string;
  className?: string;
}

/** A decorative glyph; the control around it carries the accessible name. */
export function Icon({ path, size = 24, color = 'currentColor', className }: IconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
