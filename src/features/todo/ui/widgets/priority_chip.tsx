import { css } from '../../../../core/utils/color';
import { getPriorityColor, getPriorityText } from '../../../../core/utils/priority';
import './priority_chip.css';

export interface PriorityChipProps {
  priority: number;
}

/** A small pill with the priority's label on its accent colour. */
export function PriorityChip({ priority }: PriorityChipProps) {
  return (
    <span className="priority-chip" style={{ backgroundColor: css(getPriorityColor(priority)) }}>
      {getPriorityText(priority)}
    </span>
  );
}
