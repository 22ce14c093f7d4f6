import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { fontStack, POPPINS } from '../../../platform/device';
import { cssAt, withOpacity } from '../../utils/color';
import type { Argb } from '../../utils/color';
import type { StyleWithVars } from './css_vars';
import { useDiagonalGradientAngle } from './diagonal_gradient';
import { GlowAnimationType } from './glow_animation_type';
import { startPulse } from './glowing_text_pulse';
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

/** One of the look's four blurs: the halo's or the letters' glow, `scale` times g. */
interface GlowProps {
  scale: number;
  children: (end: 'min' | 'max') => ReactNode;
}

function Glow({ scale, children }: GlowProps) {
  const style: StyleWithVars = { '--glow-scale': String(scale) };
  return (
    <span aria-hidden="true" className="glowing-text__glow" style={style}>
      {children('min')}
      {children('max')}
    </span>
  );
}

function haloEnd(color: string, spread: number) {
  return function HaloEnd(end: 'min' | 'max') {
    return (
      <Halo
        className={`glowing-text__end glowing-text__end--${end}`}
        color={color}
        blur={`var(--glow-end-${end})`}
        spread={spread}
      />
    );
  };
}

function lettersEnd(text: string, color: string) {
  return function LettersEnd(end: 'min' | 'max') {
    const style: StyleWithVars = { '--glow-letters-color': color };
    return (
      <span
        className={`glowing-text__letters glowing-text__end glowing-text__end--${end}`}
        data-text={text}
        style={style}
      />
    );
  };
}

/**
 * A short text on a dark panel whose neon halo breathes. The breath animates the opacities of
 * blurred layers (see glowing_text.css), which the compositor runs by itself: no component renders
 * and the main thread does no work for it.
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
  useLayoutEffect(() => {
    const element = panel.current;
    if (element === null || animationType !== GlowAnimationType.pulse) return undefined;
    return startPulse(element, duration);
  }, [animationType, duration]);
  const secondary = secondaryColor ?? withOpacity(color, 0.6);
  const style: StyleWithVars = {
    '--glow-min': `${0.8 * glowRadius}px`,
    '--glow-max': `${1.2 * glowRadius}px`,
    '--glow-duration': `${duration}ms`,
    '--glow-fill-mid': cssAt(color, 0.3),
    '--glow-fill-end': cssAt(secondary, 0.2),
    padding: insetsToCss(contentPadding),
    textAlign,
  };
  return (
    <div ref={panel} className={`glowing-text glowing-text--${animationType.name}`} style={style}>
      <Glow scale={1}>{haloEnd(cssAt(color, 0.7), 3)}</Glow>
      <Glow scale={1.5}>{haloEnd(cssAt(secondary, 0.4), 5)}</Glow>
      <span
        className="glowing-text__text"
        style={{ fontFamily: fontStack(POPPINS), fontSize: `${fontSize}px`, fontWeight }}
      >
        {/* A text-shadow's first shadow lies on top: the second glow is drawn first. */}
        <Glow scale={0.5}>{lettersEnd(text, cssAt(secondary, 0.6))}</Glow>
        <Glow scale={0.8}>{lettersEnd(text, cssAt(color, 0.9))}</Glow>
        {text}
      </span>
    </div>
  );
}
