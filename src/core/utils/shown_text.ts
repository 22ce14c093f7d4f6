/**
 * The most of one text a card, row, label or dialog draws. Browsers take super-linear time to lay
 * out some long runs of letters (kerned pairs broken anywhere), so a title restored or synced from
 * elsewhere could otherwise hold a page for minutes; the full text stays stored and the editor
 * shows it all, scrolling. Well above what anyone types as a title: those are drawn whole.
 */
export const SHOWN_TEXT_LIMIT = 1_000;

/** `text`, or its first `limit` characters and an ellipsis; a surrogate pair is never split. */
export function shownText(text: string, limit = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}
