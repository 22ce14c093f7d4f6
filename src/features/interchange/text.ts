import type { Component } from './ical_types';

// Characters iCalendar TEXT may not hold (its CONTROL, less TAB, and LF, which is escaped).
// eslint-disable-next-line no-control-regex -- these control characters are what it matches
const FORBIDDEN = /[\u0000-\u0008\u000B-\u001F\u007F]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export const exactName = (name: string): string => `x-zelvora-exact-${name}`;

/** The text as a file can show it: U+FFFD for what iCalendar text cannot hold. */
export function printable(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD').replace(FORBIDDEN, '\uFFFD');
}

/** The percent-encoded exact copy of a text iCalendar cannot carry as it is; null when it can. */
export function exactCopy(text: string): string | null {
  return printable(text) === text
    ? null
    : encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * Adds `name` with the text; when the text holds characters iCalendar cannot carry, a second,
 * percent-encoded property keeps it exact for this app.
 */
export function writeText(component: Component, name: string, text: string): void {
  component.addPropertyWithValue(name, printable(text));
  const exact = exactCopy(text);
  if (exact !== null) component.addPropertyWithValue(exactName(name), exact);
}

/** The text of `name`, or null when absent; the exact copy wins only while it still matches. */
export function readText(component: Component, name: string): string | null {
  const value = component.getFirstPropertyValue(name);
  if (value === null) return null;
  const shown = String(value);
  const exact = component.getFirstPropertyValue(exactName(name));
  if (exact === null) return shown;
  try {
    const decoded = decodeURIComponent(String(exact));
    // Another app that changed the text left our copy stale: its text is the one to keep.
    return printable(decoded) === shown ? decoded : shown;
  } catch {
    return shown;
  }
}

/** A title short enough for a message, in quotes. */
export function quoted(text: string): string {
  // Only the start is shown: a text can be megabytes long.
  const oneLine = text.slice(0, 200).replace(/\s+/g, ' ').trim();
  if (oneLine === '') return '(without a title)';
  return `"${oneLine.length > 40 ? `${oneLine.slice(0, 39)}…` : oneLine}"`;
}

/**
 * The longest text of each field a file or a server may bring. Far beyond what a person types,
 * and short enough that no page, editor or search is ever held up by one.
 */
export const FIELD_LIMITS = { title: 10_000, description: 100_000, name: 1_000 } as const;

/** Why a field's text is refused, or null when it is short enough. */
export function tooLong(field: keyof typeof FIELD_LIMITS, text: string): string | null {
  const limit = FIELD_LIMITS[field];
  if (text.length <= limit) return null;
  const count = (n: number) => n.toLocaleString('en-US');
  return `its ${field} is ${count(text.length)} characters long; Zelvora takes at most ${count(limit)}`;
}
