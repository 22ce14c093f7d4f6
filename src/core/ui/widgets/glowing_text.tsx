import { useRef } from 'react';
import { fontStack, POPPINS } from '../../../platform/device';
import { cssAt, withOpacity } from '../../utils/color';
import type { Argb } from '../../utils/color';
import type { StyleWithVars } from './css_vars';
import { useDiagonalGradientAngle } from './diagonal_gradient';
import { GlowAnimationType } from './glow_animation_type';
import { Halo } from './halo';
import { insetsToCss } from './insets';
import type { Insets } from './insets';
import './glowing_text.css';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface GlowingTextProps {
  text: string;
  /** The neon colour. */
  color: Argb;
  /** Second tint of the glow; `color` at opacity 0.6 when absent. */
  secondaryColor?: Argb;
  fontSize?: number;
  fontWeight?: number;
  /** Nominal glow blur; the pulse swings between 0.8 and 1.2 times it. */
  glowRadius?: number;
  animationType?: GlowAnimationType;
  /** Milliseconds of one sweep of the pulse, one direction. */
  duration?: number;
  textAlign?: TextAlign;
  contentPadding?: Insets;
}

/**
 * A short text on a dark panel whose neon halo breathes. The breath is a CSS
 * animation of one registered property that every blur is computed from, so it
 * runs without rendering any component.
 */
export function GlowingText({
  text,
  color,
  secondaryColor,
  fontSize = 24,
  fontWeight = 700,
  glowRadius = 20,
  animationType = GlowAnimationType.pulse,
  duration = 1000,
  textAlign = 'center',
  contentPadding = 12,
}: GlowingTextProps) {
  const panel = useRef<HTMLDivElement>(null);
  useDiagonalGradientAngle(panel);
  const secondary = secondaryColor ?? withOpacity(color, 0.6);
  const style: StyleWithVars = {
    '--glow-min': `${0.8 * glowRadius}px`,
    '--glow-max': `${1.2 * glowRadius}px`,
    '--glow-duration': `${duration}ms`,
    '--glow-fill-mid': cssAt(color, 0.3),
    '--glow-fill-end': cssAt(secondary, 0.2),
    '--glow-text-inner': cssAt(color, 0.9),
    '--glow-text-outer': cssAt(secondary, 0.6),
    padding: insetsToCss(contentPadding),
    textAlign,
  };
  return (
    <div ref={panel} className={`glowing-text glowing-text--${animationType.name}`} style={style}>
      <Halo color={cssAt(color, 0.7)} blur="var(--glow)" spread={3} />
      <Halo color={cssAt(secondary, 0.4)} blur="calc(1.5 * var(--glow))" spread={5} />
      <span
        className="glowing-text__text"
        style={{ fontFamily: fontStack(POPPINS), fontSize: `${fontSize}px`, fontWeight }}
      >
        {text}
      </span>
    </div>
  );
}
