/*
 * Draws the open list in a portal on the document body, above a barrier that dismisses it when
 * clicked. The list is measured against its field after mounting and stays hidden until a
 * placement is known. Keyboard and pointer both set `activeIndex`, and a layout effect then moves
 * the real focus to that option. Choosing and dismissing only call back, leaving the caller to
 * remove the menu.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { placeMenu, type MenuPlacement } from './dropdown_position';
import { OverlayLayer, useBackCloses } from '../ui';

const LAYER_STYLE = { zIndex: OverlayLayer.dropdown };

/**
 * `labels` and `keys` run in parallel, and `onChoose` reports a position in them. `selectedIndex`
 * is -1 when nothing is chosen.
 */
export interface DropdownMenuProps {
  id: string;
  anchorRef: RefObject<HTMLElement | null>;
  labels: readonly string[];
  keys: readonly (string | number)[];
  selectedIndex: number;
  background: string;
  label: string | undefined;
  onChoose(index: number): void;
  onDismiss(): void;
}

/** The open list of a drop-down, laid over the page as wide as its field. */
export function DropdownMenu({
  id,
  anchorRef,
  labels,
  keys,
  selectedIndex,
  background,
  label,
  onChoose,
  onDismiss,
}: DropdownMenuProps) {
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const optionRefs = useRef<(HTMLLIElement | null)[]>([]);
  // With no selection, -1 becomes 0, so focus starts on the first option.
  const [activeIndex, setActiveIndex] = useState(Math.max(0, selectedIndex));
  useBackCloses(onDismiss);

  useLayoutEffect(() => {
    const place = () => {
      const anchor = anchorRef.current;
      if (anchor) setPlacement(placeMenu(anchor.getBoundingClientRect(), window.innerHeight));
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [anchorRef]);

  // A hidden option cannot take focus, so the effect must run again once `placement` makes the
  // list visible.
  useLayoutEffect(() => {
    const option = optionRefs.current[activeIndex];
    option?.focus({ preventScroll: true });
    option?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex, placement]);

  const moveTo = (index: number) => {
    if (labels.length === 0) return;
    // Wraps at both ends: with three labels, up from 0 gives (-1 + 3) % 3 = 2, and down from 2
    // gives 0.
    setActiveIndex((index + labels.length) % labels.length);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    switch (event.key) {
      case 'ArrowDown':
        moveTo(activeIndex + 1);
        break;
      case 'ArrowUp':
        moveTo(activeIndex - 1);
        break;
      case 'Home':
        moveTo(0);
        break;
      case 'End':
        moveTo(labels.length - 1);
        break;
      case 'Enter':
      case ' ':
        onChoose(activeIndex);
        break;
      case 'Escape':
      case 'Tab':
        onDismiss();
        break;
      default: {
        const next = findByFirstLetter(labels, event.key, activeIndex);
        // Unmatched keys leave early and keep their default action.
        if (next < 0) return;
        moveTo(next);
      }
    }
    event.preventDefault();
    // React events bubble through a portal to the component's parents, whose key handlers would
    // otherwise see these keys too.
    event.stopPropagation();
  };

  const menuStyle: CSSProperties = placement
    ? { ...placement, background }
    : { visibility: 'hidden', background };

  return createPortal(
    <div className="dropdown-barrier" style={LAYER_STYLE} onClick={onDismiss}>
      <ul
        id={id}
        role="listbox"
        aria-label={label}
        className="dropdown-menu"
        style={menuStyle}
        onKeyDown={onKeyDown}
        onClick={(event) => event.stopPropagation()}
      >
        {labels.map((text, index) => (
          <li
            key={keys[index]}
            ref={(element) => {
              // React passes null when an option unmounts, hence the optional calls in the focus
              // effect.
              optionRefs.current[index] = element;
            }}
            role="option"
            tabIndex={-1}
            aria-selected={index === selectedIndex}
            className="dropdown-menu__option"
            dir="auto"
            onClick={() => onChoose(index)}
            onPointerMove={() => setActiveIndex(index)}
          >
            {text}
          </li>
        ))}
      </ul>
    </div>,
    document.body,
  );
}

/**
 * Tries the labels after `from` first and `from` itself last: for Work, Home, Health, an 'h' from
 * 2 checks 0, then returns 1. Named keys such as 'Shift' are longer than one character and give
 * -1.
 */
function findByFirstLetter(labels: readonly string[], key: string, from: number): number {
  if (key.length !== 1 || key === ' ') return -1;
  const letter = key.toLowerCase();
  for (let step = 1; step <= labels.length; step++) {
    const index = (from + step) % labels.length;
    if (labels[index]?.toLowerCase().startsWith(letter)) return index;
  }
  return -1;
}
