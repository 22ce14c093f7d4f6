import { useRef, useState } from 'react';
import { lightImpact } from '../../../platform/device';
import { Icon, useFullTransitions, useTap } from '../../../platform/ui';
import { cssAt } from '../../utils/color';
import type { Argb } from '../../utils/color';
import type { StyleWithVars } from './css_vars';
import { Halo } from './halo';
import './glowing_action_button.css';
import { WHITE } from '../../utils/palette';

export interface GlowingActionButtonProps {
  /** An SVG path on a 24 by 24 grid, such as `mdiPlus` of `@mdi/js`. */
  icon: string;
  onPressed: () => void;
  color: Argb;
  label?: string;
  /** Milliseconds of the press transitions. */
  duration?: number;
  /** Accessible name when there is no label, e.g. "Add category". */
  ariaLabel?: string;
}

const DROP_SHADOW = cssAt(0xff000000, 0.54);

/** Name of a label-less button given none: the app's only icon here is the plus sign. */
const FALLBACK_NAME = 'Add';

/** The glowing add pill; it sinks to 97 % and its halo dims while pressed. */
export function GlowingActionButton({
  icon,
  onPressed,
  color,
  label,
  duration = 180,
  ariaLabel,
}: GlowingActionButtonProps) {
  const [isPressed, setPressed] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Let go halfway, the button still takes its full 180 ms back.
  useFullTransitions(button, isPressed);
  const tapProps = useTap({
    onPress: () => setPressed(true),
    onRelease: () => setPressed(false),
    onCancel: () => setPressed(false),
    onTap: () => {
      lightImpact();
      onPressed();
    },
  });
  const style: StyleWithVars = {
    '--action-duration': `${duration}ms`,
    '--action-fill-centre': cssAt(color, 0.25),
    '--action-fill-mid': cssAt(color, 0.08),
    '--action-border': cssAt(color, 0.35),
    '--action-halo-rest': cssAt(color, 0.55),
    '--action-halo-pressed': cssAt(color, 0.35),
  };
  const hasLabel = label !== undefined && label !== '';
  return (
    <button
      ref={button}
      type="button"
      className="glowing-action-button"
      data-pressed={isPressed || undefined}
      aria-label={hasLabel ? ariaLabel : (ariaLabel ?? FALLBACK_NAME)}
      style={style}
      {...tapProps}
    >
      {/* The coloured halo lies beneath the black drop shadow. */}
      <Halo className="glowing-action-button__halo" spread={1.5} />
      <Halo color={DROP_SHADOW} blur="10px" spread={0} offsetY={6} />
      <Icon path={icon} size={24} color={cssAt(WHITE, 0.95)} />
      {hasLabel && <span className="glowing-action-button__label">{label}</span>}
    </button>
  );
}
