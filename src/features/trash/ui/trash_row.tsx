/*
 * Draws one trash entry as a list item and hands the whole item back to the page when a button is
 * pressed. It keeps no state and writes nothing itself. The page moves the focus to the first
 * button in a row, so the order of the two buttons decides where a keyboard user lands: on
 * Restore, not on the deletion.
 */
import { NeonButton } from '../../../core/ui/widgets/neon_button';
import { shownText } from '../../../core/utils/shown_text';
import { BLUE_ACCENT, RED_ACCENT } from '../../../core/utils/palette';
import { nameOf } from '../logic/trash_entry';
import type { TrashItem } from '../trash';
import {
  DELETE_FOREVER_LABEL,
  deletedLabel,
  kindLabel,
  RESTORE_LABEL,
  UNTITLED,
} from './trash_texts';

export interface TrashRowProps {
  item: TrashItem;
  /**
   * Passed in by the page, so all rows of one render measure "today" and "yesterday" from the same
   * moment.
   */
  now: Date;
  onRestore: (item: TrashItem) => void;
  onDeleteForever: (item: TrashItem) => void;
}

const BUTTON_PADDING = { horizontal: 12, vertical: 10 };

/** One deleted task or category: what it was, when it went, and its two actions. */
export function TrashRow({ item, now, onRestore, onDeleteForever }: TrashRowProps) {
  const { entry } = item;
  // The || also catches an empty string, which ?? would let through. A task without a visible
  // title is then read out as Restore "Untitled".
  const name = shownText(nameOf(entry)) || UNTITLED;
  return (
    <li className={`trash-row trash-row--${entry.kind}`} data-key={item.key}>
      <div className="trash-row__text">
        <span className="trash-row__name" dir="auto">
          {name}
        </span>
        <span className="trash-row__kind" dir="auto">
          {kindLabel(entry)}
        </span>
        <span className="trash-row__when">{deletedLabel(entry.deletedAt, now)}</span>
      </div>
      <div className="trash-row__actions">
        <NeonButton
          label={RESTORE_LABEL}
          ariaLabel={`${RESTORE_LABEL} "${name}"`}
          onPressed={() => onRestore(item)}
          color={BLUE_ACCENT}
          fontSize={15}
          contentPadding={BUTTON_PADDING}
        />
        <NeonButton
          label={DELETE_FOREVER_LABEL}
          ariaLabel={`Delete "${name}" forever`}
          onPressed={() => onDeleteForever(item)}
          color={RED_ACCENT}
          fontSize={15}
          contentPadding={BUTTON_PADDING}
        />
      </div>
    </li>
  );
}
