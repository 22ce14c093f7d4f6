import { useRef } from 'react';
import type { CSSProperties } from 'react';
import { useFullTransitions } from '../../../../platform/ui';
import { css, cssAt } from '../../../../core/utils/color';
import type { Argb } from '../../../../core/utils/color';
import { Halo } from '../../../../core/ui/widgets/halo';
import './priority_select_button.css';

export interface PrioritySelectButtonProps {
  value: number;
  label: string;
  /** Fill and shadow when selected. */
  color: Argb;
  selectedValue: number;
  onSelected: (value: number) => void;
}

type ColourVariables = CSSProperties & Record<`--${string}`, string>;

/** One of the side-by-side priority choices; selection is the owner's, told through `onSelected`. */
export function PrioritySelectButton({
  value,
  label,
  color,
  selectedValue,
  onSelected,
}: PrioritySelectButtonProps) {
  const selected = selectedValue === value;
  const button = useRef<HTMLButtonElement>(null);
  // Chosen again while still fading out, it still takes the full 200 ms back.
  useFullTransitions(button, selected);
  // The colours are always set; the stylesheet shows them only while selected, which lets the
  // change of look fade instead of jumping.
  const colours: ColourVariables = {
    '--priority-select-from': cssAt(color, 0.8),
    '--priority-select-to': css(color),
  };
  return (
    <button
      ref={button}
      type="button"
      className="priority-select-button"
      aria-pressed={selected}
      style={colours}
      onClick={() => onSelected(value)}
    >
      <Halo
        className="priority-select-button__halo"
        color={cssAt(color, 0.6)}
        blur="12px"
        spread={0}
        offsetY={4}
      />
      <span className="priority-select-button__fill" aria-hidden="true" />
      <span className="priority-select-button__label">{label}</span>
    </button>
  );
}
