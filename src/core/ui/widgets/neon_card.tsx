import { useRef } from 'react';
import type { ReactNode } from 'react';
import { cssAt } from '../../utils/color';
import type { StyleWithVars } from './css_vars';
import { useDiagonalGradientAngle } from './diagonal_gradient';
import { NEON_CYAN } from '../../utils/palette';
import './neon_card.css';

export interface NeonCardProps {
  /** Shown after a sparkle, as the card's heading. */
  title: string;
  children: ReactNode;
}

const CARD_COLORS: StyleWithVars = {
  '--neon-card-accent': cssAt(NEON_CYAN, 1),
  '--neon-card-border': cssAt(NEON_CYAN, 0.8),
  '--neon-card-glow': cssAt(NEON_CYAN, 0.6),
};

/** A dark glowing panel with a neon heading, holding one chart of the statistics page. */
export function NeonCard({ title, children }: NeonCardProps) {
  const card = useRef<HTMLElement>(null);
  useDiagonalGradientAngle(card);
  return (
    <section ref={card} className="neon-card" style={CARD_COLORS}>
      <h2 className="neon-card__title">{`✨ ${title}`}</h2>
      {children}
    </section>
  );
}
