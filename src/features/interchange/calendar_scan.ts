/** An integer, or nothing: Horde writes an empty PRIORITY for none, which the parser reads as 0. */
const PRIORITY_VALUE = /^\s*(?:[+-]?\d+)?\s*$/;

/** Longer physical lines are refused; iCalendar folds at 75 octets, so real files stay far below. */
export const MAX_LINE_LENGTH = 10_000;

// eslint-disable-next-line no-control-regex -- these control characters are what it matches
const CONTROL = /[\u0000-\u0008\u000A-\u001F\u007F]/;

/**
 * Checks the file's lines before parsing, so a problem is named with its line: the first line,
 * line lengths, control characters, BEGIN/END nesting and a cut-short end, and PRIORITY values
 * (the parser would read "high" as 0). Returns the problem, or null when the lines are sound.
 */
export function scanCalendarLines(text: string): string | null {
  const lines = text.split(/\r\n|\n|\r/);
  const open: { name: string; line: number }[] = [];
  let logical: { text: string; line: number } | null = null;
  let seenCalendar = false;

  const finish = (): string | null => {
    if (logical === null) return null;
    const { text: content, line } = logical;
    const colon = valueStart(content);
    const name = content.slice(0, nameEnd(content)).toUpperCase();
    const value = colon < 0 ? '' : content.slice(colon + 1);
    if (!seenCalendar && !(name === 'BEGIN' && value.trim().toUpperCase() === 'VCALENDAR')) {
      return notCalendar;
    }
    if (name === 'BEGIN') {
      seenCalendar = true;
      open.push({ name: value.trim().toUpperCase(), line });
    } else if (name === 'END') {
      const closing = value.trim().toUpperCase();
      const top = open.pop();
      if (top === undefined) return `Line ${line} ends ${closing}, which was never begun`;
      if (top.name !== closing) {
        return `Line ${line} ends ${closing}, but ${top.name} begun on line ${top.line} is still open`;
      }
    } else if (open.length === 0) {
      return `Line ${line} stands outside any calendar`;
    } else if (name === 'PRIORITY' && !PRIORITY_VALUE.test(value)) {
      return `Line ${line}: PRIORITY ${JSON.stringify(value.slice(0, 20))} is not a number from 0 to 9`;
    }
    return null;
  };

  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    const number = index + 1;
    if (line.length > MAX_LINE_LENGTH) {
      return `Line ${number} is ${line.length.toLocaleString('en')} characters long; lines of up to ${MAX_LINE_LENGTH.toLocaleString('en')} can be read`;
    }
    const control = CONTROL.exec(line);
    if (control !== null) {
      const code = control[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
      return `Line ${number} holds the control character U+${code}, which iCalendar text may not hold`;
    }
    if (line === '') continue;
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (logical === null) return notCalendar;
      logical.text += line.slice(1);
      continue;
    }
    const problem = finish();
    if (problem !== null) return problem;
    logical = { text: line, line: number };
  }
  const problem = finish();
  if (problem !== null) return problem;
  if (!seenCalendar) return text.trim() === '' ? 'The file is empty' : notCalendar;
  const unclosed = open.at(-1);
  if (unclosed !== undefined) {
    return `The file ends inside ${unclosed.name} begun on line ${unclosed.line}: it looks cut short`;
  }
  return null;
}

const notCalendar = "This is not an iCalendar file: it doesn't begin with BEGIN:VCALENDAR";

/** Where the name of a content line ends: at its first ';' or ':'. */
function nameEnd(line: string): number {
  const match = /[;:]/.exec(line);
  return match === null ? line.length : match.index;
}

/** The ':' that starts the value: the first one outside a quoted parameter value. */
function valueStart(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (char === '"') quoted = !quoted;
    else if (char === ':' && !quoted) return i;
  }
  return -1;
}
