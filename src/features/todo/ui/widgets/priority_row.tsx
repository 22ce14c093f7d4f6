/*
 * Draws one button per shared priority choice, in the order of that list, and gives each the same
 * selected value and callback. It holds no state: a tap shows once the owner passes a new
 * `selectedValue`, and a number matching no choice leaves all unpressed.
 */
import { PRIORITY_CHOICES } from '../../../../core/utils/priority';
import { PrioritySelectButton } from './priority_select_button';
import './priority_row.css';

export interface PriorityRowProps {
  selectedValue: number;
  onSelected: (value: number) => void;
}

/** The editors' row of high, medium and low selectors. */
export function PriorityRow({ selectedValue, onSelected }: PriorityRowProps) {
  return (
    <div className="priority-row" role="group" aria-label="Priority">
      {PRIORITY_CHOICES.map(({ value, label, color }) => (
        <PrioritySelectButton
          key={value}
          value={value}
          label={label}
          color={color}
          selectedValue={selectedValue}
          onSelected={onSelected}
        />
      ))}
    </div>
  );
}
