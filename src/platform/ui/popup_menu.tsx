import { useCallback, useId, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode, SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { PopupMenuPanel } from './popup_menu_panel';
import type { PopupMenuItem } from './popup_menu_panel';
import './popup_menu.css';

export type { PopupMenuItem } from './popup_menu_panel';

export interface PopupMenuProps {
  /** Built afresh at each opening, so new items show from the next opening on. */
  items: readonly PopupMenuItem[];
  /** Told only of a choice; closing without one reports nothing. */
  onSelected: (value: string) => void;
  /** The trigger's accessible name. */
  triggerLabel: string;
  triggerIcon: ReactNode;
  triggerClassName?: string;
  /** Replaces the plain dark panel's colours and shape. */
  panelClassName?: string;
  itemClassName?: string;
}

type FirstFocus = 'first' | 'last';

/** An icon button that opens a menu of choices next to itself, above everything on the page. */
export function PopupMenu({
  items,
  onSelected,
  triggerLabel,
  triggerIcon,
  triggerClassName,
  panelClassName,
  itemClassName,
}: PopupMenuProps) {
  const [openWith, setOpenWith] = useState<FirstFocus | null>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const triggerId = useId();
  const menuId = useId();

  const close = useCallback(() => {
    setOpenWith(null);
    triggerRef.current?.focus();
  }, []);

  const choose = useCallback(
    (value: string) => {
      close();
      onSelected(value);
    },
    [close, onSelected],
  );

  const onTriggerKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setOpenWith(event.key === 'ArrowDown' ? 'first' : 'last');
    }
  };

  return (
    <>
      <button
        ref={triggerRef}
        id={triggerId}
        type="button"
        className={joinClasses('popup-menu-trigger', triggerClassName)}
        aria-label={triggerLabel}
        aria-haspopup="menu"
        aria-expanded={openWith !== null}
        aria-controls={openWith !== null ? menuId : undefined}
        onClick={(event) => {
          // The trigger often sits inside something tappable, such as a card.
          event.stopPropagation();
          setOpenWith('first');
        }}
        onPointerDown={stopPropagation}
        onKeyDown={onTriggerKeyDown}
      >
        {triggerIcon}
      </button>
      {openWith !== null &&
        createPortal(
          <PopupMenuPanel
            id={menuId}
            labelledBy={triggerId}
            anchorRef={triggerRef}
            items={items}
            firstFocus={openWith}
            onChoose={choose}
            onDismiss={close}
            className={joinClasses('popup-menu-panel', panelClassName)}
            itemClassName={joinClasses('popup-menu-item', itemClassName)}
          />,
          document.body,
        )}
    </>
  );
}

function stopPropagation(event: SyntheticEvent) {
  event.stopPropagation();
}

function joinClasses(base: string, extra: string | undefined): string {
  return extra === undefined ? base : `${base} ${extra}`;
}
