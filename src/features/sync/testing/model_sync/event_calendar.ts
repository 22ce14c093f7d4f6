/*
 * Puts two fixed one-hour events into a calendar collection and hands back where they are and what
 * each says in canonical form. A collection whose address fits is reused; otherwise one is created
 * first, since the events are written straight into it. The texts come from the components that
 * were sent, not from a read of the server afterwards.
 */
import ICAL from 'ical.js';
import type { CalDavClient } from '../../caldav/caldav_client';
import { xmlBody } from '../../caldav/dav_xml';
import { canonical } from './server_state';

const EVENTS = [
  {
    uid: 'planning-meeting',
    summary: 'Planning',
    start: { year: 2027, month: 2, day: 3, hour: 9 },
  },
  { uid: 'dentist', summary: 'Dentist', start: { year: 2027, month: 2, day: 9, hour: 14 } },
];

/**
 * Gives the account a calendar of events, as most accounts have: Xandikos' own first calendar,
 * or one made for events on Radicale. Returns where it is and each event's text, by UID.
 */
export async function addEventCalendar(
  client: CalDavClient,
  home: string,
): Promise<{ collection: string; texts: Map<string, string> }> {
  const existing = (await client.listCollections(home)).find((collection) =>
    collection.href.endsWith('/calendar/'),
  );
  // Either choice ends in a slash, given a home that does, because the event file names are
  // appended to it directly below.
  const collection = existing?.href ?? `${home}events/`;
  if (existing === undefined)
    await client.transport.send({
      method: 'MKCALENDAR',
      href: collection,
      body: xmlBody(
        '<c:mkcalendar xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"><d:set><d:prop>' +
          '<d:displayname>Events</d:displayname><c:supported-calendar-component-set>' +
          '<c:comp name="VEVENT"/></c:supported-calendar-component-set></d:prop></d:set>' +
          '</c:mkcalendar>',
      ),
      accept: [201],
    });
  const texts = new Map<string, string>();
  for (const { uid, summary, start } of EVENTS) {
    const event = new ICAL.Component('vevent');
    event.addPropertyWithValue('uid', uid);
    const utc = ICAL.Timezone.utcTimezone;
    // The stamp is the event's start moved to the first of the month: the dentist event at 14:00
    // on 9 February 2027 is stamped 14:00 on 1 February. No clock is read, so the events do not
    // vary between runs.
    event.addPropertyWithValue('dtstamp', ICAL.Time.fromData({ ...start, day: 1 }, utc));
    event.addPropertyWithValue('dtstart', ICAL.Time.fromData(start, utc));
    event.addPropertyWithValue('duration', ICAL.Duration.fromString('PT1H'));
    event.addPropertyWithValue('summary', summary);
    const calendar = new ICAL.Component('vcalendar');
    calendar.addPropertyWithValue('version', '2.0');
    calendar.addPropertyWithValue('prodid', '-//Other App//Calendar 1.0//EN');
    calendar.addSubcomponent(event);
    await client.put(`${collection}${uid}.ics`, calendar.toString(), { create: true });
    texts.set(uid, canonical(event));
  }
  return { collection, texts };
}
