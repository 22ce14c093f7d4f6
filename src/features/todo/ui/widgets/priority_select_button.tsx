import type { CSSProperties } from 'react';
import { css, cssAt } from '../../../../core/utils/color';
import type { Argb } from '../../../../core/utils/color';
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
  // The colours are always set; the stylesheet shows them only while selected, which lets the
  // change of look fade instead of jumping.
  const colours: ColourVariables = {
    '--priority-select-from': cssAt(color, 0.8),
    '--priority-select-to': css(color),
    '--priority-select-shadow': cssAt(color, 0.6),
  };
  return (
    <button
      type="button"
      className="priority-select-button"
      aria-pressed={selected}
      style={colours}
      onClick={() => onSelected(value)}
    >
      <span className="priority-select-button__fill" aria-hidden="true" />
      <span className="priority-select-button__label">{label}</span>
    </button>
  );
}
