// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
import { writeMany } from '../../platform/store';
import { Task_ } from '../../core/store/store_model';
import { davSuite } from './testing/dav_suite';
import { connect, titles, type Device } from './testing/sync_devices';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * Both describe blocks use this one suite. Its server() client plays the other app and talks to
 * Radicale directly, past the devices.
 */
const suite = davSuite();

const lastResult = (device: Device) => device.engine.getStatus().lastResult;
/**
 * Sorted, so the expected arrays hold whatever order the store returns the categories in.
 */
const names = (device: Device) =>
  device
    .categories()
    .map((category) => category.name)
    .sort();

/**
 * Only an event gets start and end times; a task needs neither. iCalendar lines end in CRLF, and
 * the empty last item makes the join close the final line with one too.
 */
const calendarText = (component: 'VTODO' | 'VEVENT', uid: string, summary: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other app//EN',
    `BEGIN:${component}`,
    `UID:${uid}`,
    'DTSTAMP:20260101T000000Z',
    ...(component === 'VEVENT' ? ['DTSTART:20260105T090000Z', 'DTEND:20260105T100000Z'] : []),
    `SUMMARY:${summary}`,
    `END:${component}`,
    'END:VCALENDAR',
    '',
  ].join('\r\n');

/** A calendar as another app makes one: its own component set, no display name unless given. */
async function otherAppCalendar(name: string, components: readonly string[]): Promise<string> {
  const server = suite.server();
  // The name goes unescaped into both the path and the XML body, so it must be plain letters
  // without spaces, `&` or `<`.
  const href = `${await server.discoverHome()}${name}/`;
  const set = components.map((component) => `<c:comp name="${component}"/>`).join('');
  await server.transport.send({
    method: 'MKCALENDAR',
    href,
    body:
      '<?xml version="1.0"?><c:mkcalendar xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav">' +
      `<d:set><d:prop><d:displayname>${name}</d:displayname>` +
      `<c:supported-calendar-component-set>${set}</c:supported-calendar-component-set>` +
      '</d:prop></d:set></c:mkcalendar>',
    accept: [201],
  });
  return href;
}

async function put(href: string, text: string): Promise<void> {
  await suite.server().put(href, text, { create: true });
}

/** Deletes a category and its tasks in one write, as the app does. */
function deleteCategory(device: Device, category: TodoCategory) {
  // The ids are collected and the query closed before the write begins, so the callback has only
  // removals to queue. The tasks go in the same write as their category, so no sync round can find
  // one gone and the other still there.
  const query = device.store.box(Task).query(Task_.category.equals(category.id)).build();
  const ids = query.find().map((task) => task.id);
  query.close();
  return writeMany(device.store, (writes) => {
    for (const id of ids) writes.remove(Task, id);
    writes.remove(TodoCategory, category.id);
  });
}

async function membersOf(href: string): Promise<string[]> {
  // Asks the server, not a device, so it shows what a round really left there. Sorted for
  // comparison.
  return (await suite.server().listMembers(href)).map((member) => member.href).sort();
}

describe('calendars of other apps', () => {
  it('one of events and tasks is a category of its tasks; its events are no unreadable tasks', async () => {
    const href = await otherAppCalendar('Mixed', ['VEVENT', 'VTODO']);
    await put(`${href}todo.ics`, calendarText('VTODO', 'todo', 'buy milk'));
    await put(`${href}event.ics`, calendarText('VEVENT', 'event', 'dentist'));
    // Not yet connected, unlike what suite.connected() gives: the subscription below has to be in
    // place before the first round, or that round's skipped count would be missed.
    const a = await suite.device();
    const skipped: number[] = [];
    a.engine.subscribe(() => {
      const result = lastResult(a);
      // Taken at every status change that shows a successful result, so a count that is above zero
      // only for a moment is caught as well.
      if (result?.ok) skipped.push(result.skipped);
    });
    await connect(a, suite.dav());
    expect(names(a)).toEqual(['Mixed']);
    expect(titles(a)).toEqual(['buy milk']);
    // Without this the next check would pass on an empty array, that is, if no successful round
    // had been seen at all.
    expect(skipped.length).toBeGreaterThan(0);
    expect(skipped.filter((count) => count > 0)).toEqual([]);
  });

  // Components are what the calendar says it accepts, objects what it really holds. The first row
  // accepts tasks but holds one event, so accepting VTODO is not enough to make a calendar a
  // category.
  it.each([
    ['holds only events', ['VEVENT', 'VTODO'], [calendarText('VEVENT', 'e', 'dentist')]],
    ['is empty and takes every component', ['VEVENT', 'VTODO', 'VJOURNAL'], []],
    ['takes only events', ['VEVENT'], []],
  ])('one that %s is no category', async (_label, components, objects) => {
    const href = await otherAppCalendar('Calendar', components);
    // The index becomes the file name, so the first object lands at `0.ics`. The calendar is
    // filled before the device connects, so its first round already sees the content.
    for (const [index, text] of objects.entries()) await put(`${href}${index}.ics`, text);
    const a = await suite.connected();
    expect(names(a)).toEqual([]);
  });

  it('deleting the category of a calendar with events deletes its tasks only', async () => {
    const href = await otherAppCalendar('Mixed', ['VEVENT', 'VTODO']);
    await put(`${href}todo.ics`, calendarText('VTODO', 'todo', 'buy milk'));
    await put(`${href}event.ics`, calendarText('VEVENT', 'event', 'dentist'));
    const a = await suite.connected();
    // Changes the device's own store only; the server hears of it in the round that follows.
    await deleteCategory(a, a.categories()[0] as TodoCategory);
    await a.engine.syncNow();
    // The event was never linked to a task here, so it counts as another app's data. Keeping it
    // also keeps the collection, which is removed only when nothing in it stays.
    expect(await membersOf(href)).toEqual([`${href}event.ics`]);
    // The calendar is still on the server, so a further round has to show that it is not taken in
    // again as a category.
    await a.engine.syncNow();
    expect(names(a)).toEqual([]);
    expect(lastResult(a)).toMatchObject({ ok: true });
  });
});

describe('deleting a category while another device changes it', () => {
  it.each([
    ['adds a task to it', async (b: Device, work: TodoCategory) => b.addTask(work, 'added on b')],
    [
      'edits one of its tasks',
      async (b: Device) => {
        // Found by title in b's own store, since each device has its own objects. The new title is
        // the one the other row uses, so both rows can share the same expectations.
        const task = b.tasks().find((t) => t.title === 'edit me') as Task;
        task.title = 'added on b';
        await b.store.box(Task).put(task);
      },
    ],
  ])('when the other %s, the category comes back with that task only', async (_l, change) => {
    const a = await suite.connected();
    const b = await suite.connected();
    const work = await a.addCategory('Work');
    await a.addCategory('Home');
    await a.addTask(work, 'edit me');
    await a.addTask(work, 'unchanged');
    // Both devices must hold the same synced state before they part: a uploads first, then b
    // pulls, so b has the category and tasks it is about to change.
    await a.engine.syncNow();
    await b.engine.syncNow();
    await change(b, b.categories().find((c) => c.name === 'Work') as TodoCategory);
    // b's change must reach the server before a removes the category. Then a finds a member whose
    // ETag it does not know, and that task wins over the removal.
    await b.engine.syncNow();
    await deleteCategory(a, work);
    // a gets a single round, so removing the old tasks and bringing the category back must both
    // happen in it. The task 'unchanged' still has the ETag a knows, so it goes; b learns of that
    // in its own round.
    await a.engine.syncNow();
    await b.engine.syncNow();
    for (const device of [a, b]) {
      // Home was not touched and shows that the removal stays within one category.
      expect(names(device)).toEqual(['Home', 'Work']);
      expect(titles(device)).toEqual(['added on b']);
    }
  });
});
