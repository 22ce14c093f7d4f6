import type { KeyboardEvent } from 'react';
import { css, withOpacity } from '../../utils/color';
import type { Argb } from '../../utils/color';
import type { StyleWithVars } from './css_vars';
import './neon_text_field.css';
import { DEEP_PURPLE_ACCENT, WHITE } from '../../utils/palette';

export interface NeonBorder {
  width: number;
  color: Argb;
}

/** Fill, hint colour and outlines of an editor's input; corners are always 14. */
export interface NeonFieldLook {
  fill: Argb;
  hint: Argb;
  /** The outline while the field is enabled and not focused; none when absent. */
  restBorder?: NeonBorder;
  focusBorder: NeonBorder;
}

/** The task editor's look: a faint purple line at rest, a full one under focus. */
export const TASK_FIELD_LOOK: NeonFieldLook = {
  fill: 0xff1b1b1b,
  hint: withOpacity(WHITE, 0.4),
  restBorder: { width: 1.5, color: withOpacity(DEEP_PURPLE_ACCENT, 0.6) },
  focusBorder: { width: 2, color: DEEP_PURPLE_ACCENT },
};

/** The category editor's look: no line at rest. */
export const CATEGORY_FIELD_LOOK: NeonFieldLook = {
  fill: 0xff1e1e1e,
  hint: 0x8affffff,
  focusBorder: { width: 2, color: DEEP_PURPLE_ACCENT },
};

// Drawn as inset shadows: Chromium snaps border widths to whole pixels, which would draw 1.5 as 1.
function outline(border: NeonBorder | undefined): string {
  return border === undefined ? 'none' : `inset 0 0 0 ${border.width}px ${css(border.color)}`;
}

/**
 * The look as custom properties for `.neon-field` and `.neon-dropdown`; set it on the field or
 * on any element around it.
 */
export function neonInputDecoration(look: NeonFieldLook = TASK_FIELD_LOOK): StyleWithVars {
  return {
    '--neon-field-fill': css(look.fill),
    '--neon-field-hint': css(look.hint),
    '--neon-field-rest': outline(look.restBorder),
    '--neon-field-focus': outline(look.focusBorder),
  };
}

export interface NeonTextFieldProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** 1: a single line that never wraps; more: that many lines high, wrapping and scrolling. */
  maxLines?: number;
  look?: NeonFieldLook;
  /** Enter in a single-line field; multi-line fields take Enter as a new line. */
  onSubmit?: () => void;
  /** A single-line field's kind: `password` hides what is typed, `url` brings a web keyboard. */
  type?: 'text' | 'password' | 'url';
  /** What the browser may fill in (`username`, `current-password`); nothing by default. */
  autoComplete?: string;
}

/** An editor's text input: dark fill, rounded corners, purple outline. */
export function NeonTextField({
  id,
  value,
  onChange,
  hint,
  maxLines = 1,
  look = TASK_FIELD_LOOK,
  onSubmit,
  type = 'text',
  autoComplete = 'off',
}: NeonTextFieldProps) {
  const style = neonInputDecoration(look);
  if (maxLines > 1) {
    return (
      <textarea
        id={id}
        className="neon-field neon-field--multiline"
        dir="auto"
        style={style}
        rows={maxLines}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input method's composition is not a submit.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || onSubmit === undefined) return;
    event.preventDefault();
    onSubmit();
  };
  return (
    <input
      id={id}
      type={type}
      className="neon-field"
      dir="auto"
      style={style}
      placeholder={hint}
      value={value}
      enterKeyHint={onSubmit === undefined ? undefined : 'done'}
      autoComplete={autoComplete}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}
