import type { ReactNode } from 'react';
import { Icon, PopupMenu } from '../../../../platform/ui';
import { cssAt } from '../../../../core/utils/color';
import './custom_popup_menu.css';
import { WHITE } from '../../../../core/utils/palette';

export interface CustomPopupMenuItemData {
  /** Handed to the owner when the entry is chosen. */
  readonly value: string;
  readonly label: string;
  /** An SVG path, such as one of `@mdi/js`. */
  readonly icon: string;
}

export interface CustomPopupMenuProps {
  items: readonly CustomPopupMenuItemData[];
  onSelected: (value: string) => void;
  /** The trigger's glyph, drawn as given. */
  icon: ReactNode;
  /** The trigger's accessible name. */
  label?: string;
}

const ITEM_ICON_COLOR = cssAt(WHITE, 0.7);

/** The app's dark menu of icon-and-label entries. */
export function CustomPopupMenu({ items, onSelected, icon, label = 'Menu' }: CustomPopupMenuProps) {
  return (
    <PopupMenu
      items={items.map((item) => ({
        value: item.value,
        label: item.label,
        icon: <Icon path={item.icon} size={20} color={ITEM_ICON_COLOR} />,
      }))}
      onSelected={onSelected}
      triggerLabel={label}
      triggerIcon={icon}
      panelClassName="custom-popup-menu"
      itemClassName="custom-popup-menu__item"
    />
  );
}
