import { useId, useRef, useState } from 'react';
import { mdiMenuDown } from '@mdi/js';
import { DropdownMenu } from './dropdown_menu';
import { Icon } from '../ui';
import './dropdown.css';

export interface DropdownProps<T> {
  items: readonly T[];
  /** The current choice; recognised among `items` by identity, so it must be one of them. */
  value: NoInfer<T> | null;
  // T comes from items alone, so a state setter passed as onChange cannot widen it.
  onChange(item: NoInfer<T>): void;
  itemLabel(item: NoInfer<T>): string;
  itemKey(item: NoInfer<T>): string | number;
  /** Accessible name of the field. */
  label?: string;
  /** CSS colour of the open menu. */
  menuBackground?: string;
  /** Decorates the closed field (fill, corners, outline); it carries data-open while open. */
  className?: string;
}

/** A field showing one of a list of items, with a menu to choose another; empty lists disable it. */
export function Dropdown<T>({
  items,
  value,
  onChange,
  itemLabel,
  itemKey,
  label,
  menuBackground = '#1c1c1c',
  className,
}: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const listboxId = useId();
  const selectedIndex = value === null ? -1 : items.indexOf(value);
  const selected = selectedIndex < 0 ? undefined : items[selectedIndex];
  const disabled = items.length === 0;

  const close = () => {
    setOpen(false);
    fieldRef.current?.focus();
  };

  return (
    <>
      <button
        ref={fieldRef}
        type="button"
        role="combobox"
        className={className ? `dropdown-field ${className}` : 'dropdown-field'}
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listboxId : undefined}
        data-open={open || undefined}
        disabled={disabled}
        onClick={() => setOpen(true)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        <span className="dropdown-field__text" dir="auto">
          {selected === undefined ? '' : itemLabel(selected)}
        </span>
        <Icon
          path={mdiMenuDown}
          color={disabled ? 'rgba(255, 255, 255, 0.1)' : 'rgba(255, 255, 255, 0.7)'}
        />
      </button>
      {open && !disabled && (
        <DropdownMenu
          id={listboxId}
          anchorRef={fieldRef}
          labels={items.map(itemLabel)}
          keys={items.map(itemKey)}
          selectedIndex={selectedIndex}
          background={menuBackground}
          label={label}
          onChoose={(index) => {
            const item = items[index];
            close();
            if (item !== undefined) onChange(item);
          }}
          onDismiss={close}
        />
      )}
    </>
  );
}
