import ICAL from 'ical.js';

/** Another app's task, with much that this app does not map. */
export const FOREIGN_TASK = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Other//Tasks 2.0//EN',
  'BEGIN:VTODO',
  'UID:rent@other.example',
  'DTSTAMP:20261201T100000Z',
  'LAST-MODIFIED:20261201T100000Z',
  'CREATED:20261101T100000Z',
  'SEQUENCE:3',
  'SUMMARY;LANGUAGE=en:Pay rent',
  'DESCRIPTION:Landlord\\, by transfer',
  'PRIORITY:3',
  'STATUS:IN-PROCESS',
  'PERCENT-COMPLETE:40',
  'DTSTART:20261201T090000Z',
  'DUE:20261203T170000Z',
  'RRULE:FREQ=MONTHLY;BYMONTHDAY=3',
  'RELATED-TO;RELTYPE=PARENT:household@other.example',
  'LOCATION:Bank',
  'URL:https://bank.example/pay',
  'CLASS:PRIVATE',
  'CATEGORIES:Errands,Money',
  'X-OTHER-FLAG;X-P="a:b":kept\\, exactly',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  'DESCRIPTION:Rent',
  'TRIGGER:-PT15M',
  'END:VALARM',
  'END:VTODO',
  'END:VCALENDAR',
  '',
].join('\r\n');

/** Another app's plainest task: a UID, a title and nothing else of its own. */
export const plainTask = (uid: string, summary: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other app//EN',
    'BEGIN:VTODO',
    `UID:${uid}`,
    'DTSTAMP:20260101T000000Z',
    `SUMMARY:${summary}`,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

export function calendarParts(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const vtodo = calendar.getFirstSubcomponent('vtodo');
  if (vtodo === null) throw new Error('the text holds no VTODO');
  return { calendar, vtodo };
}

/** Each property of the text's VTODO and each of its components, as iCalendar text, by name. */
export function vtodoParts(text: string): Map<string, string[]> {
  const { vtodo } = calendarParts(text);
  const byName = new Map<string, string[]>();
  const add = (name: string, line: string) => byName.set(name, [...(byName.get(name) ?? []), line]);
  for (const property of vtodo.getAllProperties()) add(property.name, property.toICALString());
  for (const component of vtodo.getAllSubcomponents()) add(component.name, component.toString());
  return byName;
}

/** The parts of `before` that `after` lost or changed, leaving out the names in `allowed`. */
export function lostParts(
  before: string,
  after: string,
  allowed: readonly string[],
): Record<string, { before: string[]; after: string[] }> {
  const was = vtodoParts(before);
  const now = vtodoParts(after);
  const lost: Record<string, { before: string[]; after: string[] }> = {};
  for (const [name, lines] of was) {
    if (allowed.includes(name)) continue;
    const kept = now.get(name) ?? [];
    if (JSON.stringify(kept) !== JSON.stringify(lines)) lost[name] = { before: lines, after: kept };
  }
  return lost;
}
