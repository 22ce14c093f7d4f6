import { useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, ReactNode, RefObject, SyntheticEvent } from 'react';
import { placeMenu } from './popup_menu_placement';
import { useBackCloses } from './use_back_closes';
import { OverlayLayer } from './overlay_entries';

const LAYER_STYLE = { zIndex: OverlayLayer.popupMenu };

export interface PopupMenuItem {
  value: string;
  label: string;
  icon?: ReactNode;
}

export interface PopupMenuPanelProps {
  id: string;
  labelledBy: string;
  anchorRef: RefObject<HTMLElement | null>;
  items: readonly PopupMenuItem[];
  firstFocus: 'first' | 'last';
  onChoose: (value: string) => void;
  onDismiss: () => void;
  className: string;
  itemClassName: string;
}

/** The open menu: a barrier that dismisses on a tap, and the panel of items beside the anchor. */
export function PopupMenuPanel({
  id,
  labelledBy,
  anchorRef,
  items,
  firstFocus,
  onChoose,
  onDismiss,
  className,
  itemClassName,
}: PopupMenuPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  usePlacementAndFocus(anchorRef, panelRef, firstFocus);
  useBackCloses(onDismiss);

  const onKeyDown = (event: KeyboardEvent) => {
    const panel = panelRef.current;
    if (panel === null) return;
    const entries = menuItems(panel);
    const current = entries.indexOf(document.activeElement as HTMLElement);
    const target = keyTarget(event.key, current, entries.length);
    if (target !== undefined) {
      event.preventDefault();
      entries[target]?.focus();
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      // Tab would otherwise leave focus stranded at the end of the document, past the portal.
      event.preventDefault();
      onDismiss();
    }
  };

  return (
    // Portal events still bubble through the React tree; the owner's card must not see them.
    <div
      className="popup-menu-layer"
      style={LAYER_STYLE}
      onClick={stopPropagation}
      onPointerDown={stopPropagation}
      onPointerUp={stopPropagation}
      onKeyDown={stopPropagation}
    >
      <div className="popup-menu-barrier" onClick={onDismiss} />
      <div
        ref={panelRef}
        id={id}
        role="menu"
        aria-labelledby={labelledBy}
        className={className}
        onKeyDown={onKeyDown}
      >
        {items.map((item, index) => (
          <button
            key={index}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className={itemClassName}
            onClick={() => onChoose(item.value)}
          >
            {item.icon}
            <span className="popup-menu-item__label">{item.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Places the panel before the first paint and focuses an item. Written straight to the DOM so
 * that placing costs no second render; React never sets these styles itself.
 */
function usePlacementAndFocus(
  anchorRef: RefObject<HTMLElement | null>,
  panelRef: RefObject<HTMLDivElement | null>,
  firstFocus: 'first' | 'last',
) {
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (panel === null) return undefined;
    const place = () => {
      const anchor = anchorRef.current;
      if (anchor === null) return;
      const placement = placeMenu(
        anchor.getBoundingClientRect(),
        { width: panel.offsetWidth, height: panel.scrollHeight },
        { width: document.documentElement.clientWidth, height: window.innerHeight },
      );
      panel.style.left = `${placement.left}px`;
      panel.style.top = `${placement.top}px`;
      panel.style.maxHeight = placement.maxHeight === undefined ? '' : `${placement.maxHeight}px`;
      panel.dataset['placed'] = '';
    };
    place();
    const entries = menuItems(panel);
    entries[firstFocus === 'first' ? 0 : entries.length - 1]?.focus();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [anchorRef, panelRef, firstFocus]);
}

function menuItems(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

/** The index that an arrow, Home or End key moves to, wrapping at both ends. */
function keyTarget(key: string, current: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return current < 0 ? 0 : (current + 1) % count;
    case 'ArrowUp':
      return current < 0 ? count - 1 : (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

function stopPropagation(event: SyntheticEvent) {
  event.stopPropagation();
}
