import { useRef, useState } from 'react';
import { fontStack, ROBOTO } from '../../../platform/device';
import { useTap } from '../../../platform/ui';
import { cssAt, withOpacity } from '../../utils/color';
import type { Argb } from '../../utils/color';
import { BLUE_ACCENT } from '../../utils/palette';
import type { StyleWithVars } from './css_vars';
import { useDiagonalGradientAngle } from './diagonal_gradient';
import { Halo } from './halo';
import { insetsToCss } from './insets';
import type { Insets } from './insets';
import './neon_button.css';

export interface NeonButtonProps {
  label: string;
  /** Runs once per completed tap, from the release. */
  onPressed: () => void;
  /** Neon colour of the border, halo and label glow. */
  color?: Argb;
  /** Tint of the fill's last stop; `color` at opacity 0.6 when absent. */
  glowColor?: Argb;
  /** Blur of the halo's inner shadow; the other blurs follow from it. */
  glowRadius?: number;
  fontSize?: number;
  contentPadding?: Insets;
  borderRadius?: number;
  /** Milliseconds of the press animation. */
  duration?: number;
  /** The name a screen reader gives the button, where the label alone does not say enough. */
  ariaLabel?: string;
}

const DEFAULT_PADDING: Insets = { horizontal: 24, vertical: 14 };

/**
 * The border is drawn as an inset shadow inside the padding: Chromium snaps
 * CSS border widths down to whole pixels, which would draw 2.5 as 2.
 */
const BORDER_WIDTH = 2.5;

/** The wide save button: a glowing panel that sinks to 95 % under the finger. */
export function NeonButton({
  label,
  onPressed,
  color = BLUE_ACCENT,
  glowColor,
  glowRadius = 5,
  fontSize = 18,
  contentPadding = DEFAULT_PADDING,
  borderRadius = 12,
  duration = 100,
  ariaLabel,
}: NeonButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const [isPressed, setPressed] = useState(false);
  useDiagonalGradientAngle(button);
  const tapProps = useTap({
    onPress: () => setPressed(true),
    onRelease: () => setPressed(false),
    onCancel: () => setPressed(false),
    onTap: onPressed,
  });

  const tint = glowColor ?? withOpacity(color, 0.6);
  const style: StyleWithVars = {
    '--neon-duration': `${duration}ms`,
    '--neon-fill-mid': cssAt(color, 0.2),
    '--neon-fill-end': cssAt(tint, 0.3),
    '--neon-border': `inset 0 0 0 ${BORDER_WIDTH}px ${cssAt(color, 0.8)}`,
    '--halo-radius': `${borderRadius}px`,
    '--neon-label-glow': `0 0 ${0.8 * glowRadius}px ${cssAt(color, 0.9)}, 0 0 ${0.4 * glowRadius}px ${cssAt(color, 0.6)}`,
    padding: insetsToCss(contentPadding, BORDER_WIDTH),
    borderRadius: `${borderRadius}px`,
  };
  return (
    <button
      ref={button}
      type="button"
      className="neon-button"
      aria-label={ariaLabel}
      data-pressed={isPressed || undefined}
      style={style}
      {...tapProps}
    >
      <Halo color={cssAt(color, 0.6)} blur={`${glowRadius}px`} spread={2} />
      <Halo color={cssAt(color, 0.3)} blur={`${1.5 * glowRadius}px`} spread={4} />
      <span
        className="neon-button__label"
        style={{ fontFamily: fontStack(ROBOTO), fontSize: `${fontSize}px` }}
      >
        {label}
      </span>
    </button>
  );
}
