/** Width in pixels of a piece of text in the label's font. */
export type MeasureText = (text: string) => number;

/**
 * Breaks a label into lines no wider than `maxWidth`, at blanks where it can and inside a word
 * only when the word alone is wider than a line, so a name is shown in full and never shortened.
 */
export function wrapLabel(text: string, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (measure(joined) <= maxWidth) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    for (const character of word) {
      if (line !== '' && measure(line + character) > maxWidth) {
        lines.push(line);
        line = '';
      }
      line += character;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}
