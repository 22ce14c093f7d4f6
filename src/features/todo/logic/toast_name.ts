/**
 * The most characters of a name a toast quotes. A toast shows four lines; at 390 pixels about
 * 120 narrow characters fit, so the name, drawn up to twice as wide in some scripts, still
 * leaves room for the words after it.
 */
export const TOAST_NAME_LIMIT = 40;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * `name` as a toast quotes it: whole when short, else its start and "…", so the verdict after
 * it ("added successfully!") always shows. Cut between characters as the reader sees them,
 * never inside an emoji or an accented letter.
 */
export function toastName(name: string, limit = TOAST_NAME_LIMIT): string {
  const parts: string[] = [];
  for (const { segment } of graphemes.segment(name)) {
    if (parts.length === limit)
      return `${parts
        .slice(0, limit - 1)
        .join('')
        .trimEnd()}…`;
    parts.push(segment);
  }
  return name;
}
