const LONGEST_TITLE = 80;

/**
 * The SUMMARY of a text that does not read as iCalendar, as far as its lines tell: enough for
 * the user to know which object is meant. Null when it has none.
 */
export function titleOfUnreadable(text: string): string | null {
  const unfolded = text.slice(0, 1_000_000).replace(/\r?\n[ \t]/g, '');
  const match = /^SUMMARY(?:;[^:\r\n]*)?:(.*)$/im.exec(unfolded);
  if (match === null) return null;
  const title = (match[1] ?? '')
    .replace(/\\([\\;,nN])/g, (_all, char: string) => (char.toLowerCase() === 'n' ? ' ' : char))
    .replace(/\s+/g, ' ')
    .trim();
  if (title === '') return null;
  return title.length > LONGEST_TITLE ? `${title.slice(0, LONGEST_TITLE - 1)}…` : title;
}

/** Whether the text holds a task at all: objects of other kinds are no unreadable tasks. */
export function holdsTask(text: string): boolean {
  return /^BEGIN:VTODO\s*$/im.test(text);
}
