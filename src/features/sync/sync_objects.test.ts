// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TodoCategory } from '../../core/models/category';
import { Task } from '../../core/models/task';
const SYNC_PRODID = '-//Zelvora//Zelvora sync//EN';
import { davSuite } from './testing/dav_suite';
import { calendarParts, FOREIGN_TASK, lostParts, vtodoParts } from './testing/foreign_task';
import type { Device } from './testing/sync_devices';

// Every test talks to a real Radicale: a busy machine makes it slower than a unit test.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

/**
 * Tests take their devices and the server from this one suite, so devices connected within a test
 * share a server.
 */
const suite = davSuite();

/**
 * Changes the device's first task, saves it and runs a round, so the edit has been offered to the
 * server by the time this returns. The tests that use it hold a single task, which makes the first
 * one the right one. Use `change` below where the edit must stay local for a while.
 */
async function edit(device: Device, change: (task: Task) => void): Promise<void> {
  const [task] = device.tasks();
  if (task === undefined) throw new Error('the device holds no task');
  change(task);
  await device.store.box(Task).put(task);
  await device.engine.syncNow();
}

/**
 * Reads the raw iCalendar text straight from the server, past any device, so a test sees what was
 * really stored. A missing object throws with its href instead of failing later in a parser.
 */
async function serverText(href: string): Promise<string> {
  const object = await suite.server().get(href);
  if (object === null) throw new Error(`nothing at ${href}`);
  return object.data;
}

/** A device with one list on the server, and another app's task put in it. */
async function withForeignTask(): Promise<{ device: Device; href: string }> {
  // The order matters: the first round puts the list on the server, which gives `onlyCollection`
  // something to find. The second round brings the other app's task into the device, so it is
  // there to be edited.
  const device = await suite.connected();
  await device.addCategory('Errands');
  await device.engine.syncNow();
  // The file name is joined on directly, so the collection's href has to end in a slash.
  const href = `${await suite.onlyCollection()}rent.ics`;
  await suite.server().put(href, FOREIGN_TASK, { create: true });
  await device.engine.syncNow();
  return { device, href };
}

describe("another app's task edited here", () => {
  it.each<[string, (task: Task) => void, string[]]>([
    ['a tick', (task) => (task.done = true), ['status', 'percent-complete', 'completed']],
    ['a rename', (task) => (task.title = 'Pay the rent'), ['summary']],
  ])(
    'after %s, the server keeps every property and component this app did not change',
    async (_label, change, changed) => {
      // The title check comes before the edit to prove that the foreign task was read, as `edit`
      // takes whatever task is first.
      const { device, href } = await withForeignTask();
      expect(device.tasks().map((task) => task.title)).toEqual(['Pay rent']);
      await edit(device, change);
      const text = await serverText(href);
      // These three properties change with a write of this app whatever the edit was, so they are
      // left out of the comparison. SEQUENCE gets its own check below.
      const stamped = ['dtstamp', 'last-modified', 'sequence'];
      expect(lostParts(FOREIGN_TASK, text, [...changed, ...stamped])).toEqual({});
      // One edit gives 4 here, and the two edits in the next test give 5: the count goes on from
      // the other app's number and does not start over.
      expect(vtodoParts(text).get('sequence')).toEqual(['SEQUENCE:4']);
      expect(device.engine.getStatus()).toMatchObject({ pending: 0, lastResult: { ok: true } });
    },
  );

  it('a rename on one device and a tick on another both reach the server, and the rest stays', async () => {
    const { device: a, href } = await withForeignTask();
    const b = await suite.connected();
    await edit(a, (task) => (task.title = 'Pay the rent'));
    // This round gives b the new title before it ticks the task. The two edits then follow one
    // another, which is why SEQUENCE ends at 5.
    await b.engine.syncNow();
    await edit(b, (task) => (task.done = true));
    const parts = vtodoParts(await serverText(href));
    // The LANGUAGE parameter belongs to the other app's SUMMARY and must outlive a rename that
    // replaces the value.
    expect(parts.get('summary')).toEqual(['SUMMARY;LANGUAGE=en:Pay the rent']);
    expect(parts.get('status')).toEqual(['STATUS:COMPLETED']);
    expect(parts.get('sequence')).toEqual(['SEQUENCE:5']);
    expect(parts.get('rrule')).toEqual(['RRULE:FREQ=MONTHLY;BYMONTHDAY=3']);
  });
});

/** Two connected devices that both hold one synced task, "report", in "Work". */
async function twoWithOneTask(options: { aNow?: () => Date } = {}): Promise<[Device, Device]> {
  const a = await suite.connected(options.aNow === undefined ? {} : { now: options.aNow });
  const b = await suite.connected();
  // a makes the list and the task and sends them first; b's round then fetches them. Both devices
  // thus start from the same synced state, which the tests of edits made apart depend on.
  await a.addTask(await a.addCategory('Work'), 'report');
  await a.engine.syncNow();
  await b.engine.syncNow();
  return [a, b];
}

/**
 * Saves a change to the device's first task without running a round, so two devices can drift
 * apart until the test syncs them. The parameter `edit` hides the function of that name above, so
 * no round is started here.
 */
async function change(device: Device, edit: (task: Task) => void): Promise<void> {
  const [task] = device.tasks();
  if (task === undefined) throw new Error('the device holds no task');
  edit(task);
  await device.store.box(Task).put(task);
}

/**
 * Title and done state of the device's tasks, sorted so that two devices can be compared whatever
 * order their stores return.
 */
const seen = (device: Device) =>
  device
    .tasks()
    .map((task) => [task.title, task.done])
    .sort();

describe('edits of one task on two devices while apart', () => {
  it.each([
    ['the tick reaches the server first', 'a' as const],
    ['the rename reaches the server first', 'b' as const],
  ])('a tick on one and a rename on the other merge into one task (%s)', async (_label, first) => {
    const [a, b] = await twoWithOneTask();
    await change(a, (task) => (task.done = true));
    await change(b, (task) => (task.title = 'report v2'));
    // The device named by `first` syncs first. With 'b' the pair is swapped, so b's rename is on
    // the server when a's tick arrives.
    const [one, two] = first === 'a' ? [a, b] : [b, a];
    await one.engine.syncNow();
    await two.engine.syncNow();
    // Three rounds are needed: the first device sends its edit, the second merges it with its own
    // and sends the result, and the first then fetches that result.
    await one.engine.syncNow();
    for (const device of [a, b]) expect(seen(device)).toEqual([['report v2', true]]);
    // A single member shows that the merge made no conflicted copy on the server.
    expect(await suite.server().listMembers(await suite.onlyCollection())).toHaveLength(1);
  });

  it('a save here after the rename there that left the title as it was keeps the later title', async () => {
    // Seconds apart, as LAST-MODIFIED tells them; too little for either to read as a wrong clock.
    let clock = Date.now();
    // Both devices read the same clock, which moves when the test adds to it. The times of the
    // saves are therefore exact: "older" at 0 s, "newer" at 2 s and the priority at 4 s.
    const now = () => new Date(clock);
    const [a, b] = [await suite.connected({ now }), await suite.connected({ now })];
    await a.addTask(await a.addCategory('Work'), 'report');
    await a.engine.syncNow();
    await b.engine.syncNow();
    await change(a, (task) => (task.title = 'older'));
    clock += 2_000;
    await change(b, (task) => (task.title = 'newer'));
    await b.engine.syncNow();
    clock += 2_000;
    // This save is the latest of the three, but it leaves the title alone. If its time counted for
    // the whole task, "older" from 0 s would beat "newer" from 2 s.
    await change(a, (task) => (task.priority = 1));
    await a.engine.syncNow();
    // b needs another round to receive the priority and the copy that came out of a's round.
    await b.engine.syncNow();
    for (const device of [a, b])
      expect(
        device
          .tasks()
          .map((task) => [task.title, task.priority])
          .sort(),
      ).toEqual([
        ['newer', 1],
        ['older (conflicted copy)', 1],
      ]);
  });

  it.each([
    ['the fast clock reaches the server first', 'a' as const],
    ['the right clock reaches the server first', 'b' as const],
  ])(
    'a device whose clock runs an hour fast does not win over a later rename (%s)',
    async (_label, first) => {
      // a's clock reads 3,600,000 ms, one hour, ahead, while b keeps the default clock. Going by
      // the stamps alone, a's rename would look like the later one.
      const [a, b] = await twoWithOneTask({ aNow: () => new Date(Date.now() + 3_600_000) });
      await change(a, (task) => (task.title = 'earlier, on a fast clock'));
      // Real time has to pass between the renames, so that b's is the later one by more than the
      // order of the calls.
      await new Promise((wait) => setTimeout(wait, 5));
      await change(b, (task) => (task.title = 'later'));
      const [one, two] = first === 'a' ? [a, b] : [b, a];
      await one.engine.syncNow();
      await two.engine.syncNow();
      await one.engine.syncNow();
      for (const device of [a, b]) {
        expect(seen(device)).toEqual([
          ['earlier, on a fast clock (conflicted copy)', false],
          ['later', false],
        ]);
      }
    },
  );
});

describe('a removal on one device and an edit on another', () => {
  it.each([
    ['the edit reaches the server first', 'b' as const],
    ['the removal reaches the server first', 'a' as const],
  ])('end with the edited task on both (%s)', async (_label, first) => {
    const [a, b] = await twoWithOneTask();
    const [task] = a.tasks();
    // The fallback id satisfies the type; the set-up has left one task on the device.
    await a.store.box(Task).remove(task?.id ?? 0);
    await change(b, (edited) => (edited.description = 'still needed'));
    const [one, two] = first === 'a' ? [a, b] : [b, a];
    // Each device gets two rounds. If the removal goes first, b finds the task gone, puts its
    // edited one back, and a receives it in its second round.
    await one.engine.syncNow();
    await two.engine.syncNow();
    await one.engine.syncNow();
    await two.engine.syncNow();
    for (const device of [a, b]) {
      expect(device.tasks().map((t) => [t.title, t.description])).toEqual([
        ['report', 'still needed'],
      ]);
    }
  });

  it.each([
    ['a device that made the task', 'a' as const],
    ['a device that received it', 'b' as const],
  ])(
    'end with no task when the other side only saved it unchanged (on %s)',
    async (_label, saver) => {
      const [a, b] = await twoWithOneTask();
      // The device that saves is the keeper and the other one removes. With 'a' the keeper made
      // the task, with 'b' it received it, and neither origin may change the outcome.
      const [remover, keeper] = saver === 'a' ? [b, a] : [a, b];
      // The callback changes nothing, but `change` still puts the task in the store. Such a save
      // must not count as an edit, or it would bring the removed task back as in the test above.
      await change(keeper, () => undefined);
      await remover.store.box(Task).remove(remover.tasks()[0]?.id ?? 0);
      await remover.engine.syncNow();
      await keeper.engine.syncNow();
      await remover.engine.syncNow();
      for (const device of [a, b]) expect(device.tasks()).toEqual([]);
      expect(await suite.server().listMembers(await suite.onlyCollection())).toEqual([]);
    },
  );
});

describe('a move on one device and an edit or a move on another', () => {
  it('end as one task, moved and edited, when the move reaches the server first', async () => {
    const [a, b] = await twoWithOneTask();
    const home = await a.addCategory('Home');
    // Home reaches both devices before anything moves, so the later rounds are about the move and
    // the rename alone.
    await a.engine.syncNow();
    await b.engine.syncNow();
    await change(a, (task) => (task.category.target = home));
    await a.engine.syncNow();
    // b has not seen the move yet when its rename goes out.
    await change(b, (task) => (task.title = 'report v2'));
    // b gets two rounds in a row after its rename, and a then needs one to see the result.
    await b.engine.syncNow();
    await b.engine.syncNow();
    await a.engine.syncNow();
    for (const device of [a, b]) {
      const where = device.tasks().map((task) => [task.title, task.category.target?.name]);
      expect(where).toEqual([['report v2', 'Home']]);
    }
    // There are two lists on the server now, so members are counted across the whole home. A total
    // of one shows that the move left nothing behind in Work.
    const lists = await suite.server().listCollections(await suite.server().discoverHome());
    const members = await Promise.all(lists.map((list) => suite.server().listMembers(list.href)));
    expect(members.flat()).toHaveLength(1);
  });

  it('end as one task when two devices moved it to different categories', async () => {
    const [a, b] = await twoWithOneTask();
    const [home, shop] = [await a.addCategory('Home'), await a.addCategory('Shop')];
    await a.engine.syncNow();
    await b.engine.syncNow();
    // Categories are objects of one device's store, so b has to look up its own Home by name; the
    // `home` held here came from a.
    const onB = (name: string) => b.categories().find((category) => category.name === name);
    await change(b, (task) => (task.category.target = onB('Home') ?? home));
    await change(a, (task) => (task.category.target = shop));
    await a.engine.syncNow();
    await b.engine.syncNow();
    await a.engine.syncNow();
    const where = (device: Device) => device.tasks().map((task) => task.category.target?.name);
    expect(where(b)).toHaveLength(1);
    // The test leaves open which category wins. It asks that both devices agree and that one task
    // remains.
    expect(where(a)).toEqual(where(b));
    const lists = await suite.server().listCollections(await suite.server().discoverHome());
    const members = await Promise.all(lists.map((list) => suite.server().listMembers(list.href)));
    expect(members.flat()).toHaveLength(1);
  });
});

describe("a list's rename on one device and its new priority on another", () => {
  it.each([
    ['the rename reaches the server first', 'a' as const],
    ['the priority reaches the server first', 'b' as const],
  ])('both survive, on the server and on each device (%s)', async (_label, first) => {
    const [a, b] = await twoWithOneTask();
    const [onA] = a.categories();
    const [onB] = b.categories();
    if (onA === undefined || onB === undefined) throw new Error('no category');
    // `Object.assign` changes the category in place and returns it, so the same stored record is
    // saved under its new name. b does likewise with the priority, which leaves each device with
    // one changed field.
    await a.store.box(TodoCategory).put(Object.assign(onA, { name: 'Office' }));
    await b.store.box(TodoCategory).put(Object.assign(onB, { priority: 1 }));
    const [one, two] = first === 'a' ? [a, b] : [b, a];
    await one.engine.syncNow();
    await two.engine.syncNow();
    await one.engine.syncNow();
    for (const device of [a, b]) {
      expect(device.categories().map((c) => [c.name, c.priority])).toEqual([['Office', 1]]);
    }
    const [collection] = await suite.server().listCollections(await suite.server().discoverHome());
    expect(collection?.displayName).toBe('Office');
  });
});

describe('what this app writes', () => {
  it('says sync wrote it, and raises SEQUENCE with every change', async () => {
    const a = await suite.connected();
    await a.addTask(await a.addCategory('Work'), 'plan');
    await a.engine.syncNow();
    const [member] = await suite.server().listMembers(await suite.onlyCollection());
    const href = member?.href ?? '';
    // A function, because the text must be fetched again after the edits.
    const sequence = async () => vtodoParts(await serverText(href)).get('sequence');
    expect(await sequence()).toEqual(['SEQUENCE:0']);
    await edit(a, (task) => (task.title = 'plan more'));
    await edit(a, (task) => (task.done = true));
    // The first write carried 0, and the two edits, each with its own round, raise it to 2.
    expect(await sequence()).toEqual(['SEQUENCE:2']);
    expect(calendarParts(await serverText(href)).calendar.getFirstPropertyValue('prodid')).toBe(
      SYNC_PRODID,
    );
  });
});

describe('a write answered without an ETag', () => {
  it("adopts nothing: another app's edit made right after it arrives in the next round", async () => {
    const a = await suite.connected();
    await a.addTask(await a.addCategory('Work'), 'plan');
    await a.engine.syncNow();
    const server = suite.server();
    const [member] = await server.listMembers(await suite.onlyCollection());
    const href = member?.href ?? '';
    // The server takes the PUT and answers without an ETag; another app edits the task at once.
    a.fault = (url, init) =>
      init.method === 'PUT'
        ? fetch(url, init).then(async (answer) => {
            // The PUT has already been stored at this point. Its text is read back, given a
            // DESCRIPTION and written again, all before the device hears that its own write
            // succeeded.
            const current = await server.get(href);
            // The title comes from the edit below. The pattern takes either line ending; if it did
            // not match, the text would go back without a DESCRIPTION and the checks further down
            // would fail.
            const edited = (current?.data ?? '').replace(
              /\r?\nSUMMARY:plan A/,
              '\r\nSUMMARY:plan A\r\nDESCRIPTION:from the other app',
            );
            await server.put(href, edited, { ifMatch: current?.etag ?? '' });
            // Just the status is passed on, so the device gets no ETag and cannot tell which
            // version the server now holds.
            return new Response(null, { status: answer.status });
          })
        : null;
    await edit(a, (task) => (task.title = 'plan A'));
    // Later requests go through unaltered, so the next round sees the server as it is.
    a.fault = null;
    expect(a.engine.getStatus().lastResult).toMatchObject({ ok: true });
    // If the device had taken the server's current version for its own write, this round would
    // find nothing new and miss the description.
    await a.engine.syncNow();
    expect(a.tasks().map((task) => [task.title, task.description])).toEqual([
      ['plan A', 'from the other app'],
    ]);
    // A further edit shows that the device now builds on the other app's text: its write must keep
    // the DESCRIPTION.
    await edit(a, (task) => (task.done = true));
    const parts = vtodoParts(await serverText(href));
    expect(parts.get('description')).toEqual(['DESCRIPTION:from the other app']);
    expect(parts.get('status')).toEqual(['STATUS:COMPLETED']);
  });
});

/**
 * Builds a calendar object with one VTODO as another app might write it. The extra lines go inside
 * the VTODO, lines are joined with CRLF, and the empty last entry gives the text its closing line
 * break.
 */
const object = (uid: string, ...lines: string[]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Other//EN',
    'BEGIN:VTODO',
    `UID:${uid}`,
    'DTSTAMP:20261201T100000Z',
    ...lines,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

describe("the server's tasks that cannot be read", () => {
  it('are named with why, for as long as they stay unreadable; an empty PRIORITY is none', async () => {
    const a = await suite.connected();
    await a.addCategory('List');
    await a.engine.syncNow();
    const list = await suite.onlyCollection();
    const server = suite.server();
    await server.put(`${list}rent.ics`, object('rent', 'SUMMARY:Pay rent', 'PRIORITY:42'), {
      create: true,
    });
    await server.put(`${list}nameless.ics`, object('nameless', 'PRIORITY:12'), { create: true });
    // Horde writes an empty PRIORITY for a task without one.
    await server.put(`${list}horde.ics`, object('horde', 'SUMMARY:From Horde', 'PRIORITY:'), {
      create: true,
    });
    await a.engine.syncNow();
    expect(a.tasks().map((task) => [task.title, task.priority])).toEqual([['From Horde', 2]]);
    // An object without a readable title is named by its href, which is why nameless.ics is
    // expected by path and rent.ics as "Pay rent".
    const named = () => a.engine.getStatus().unreadable.map((o) => [o.title ?? o.href, o.problem]);
    const expected = [
      [`${list}nameless.ics`, expect.stringContaining('PRIORITY 12 is outside 0 to 9')],
      ['Pay rent', expect.stringContaining('PRIORITY 42 is outside 0 to 9')],
    ];
    expect(named()).toEqual(expected);
    // Nothing changed on the server: the next round still names them, after a restart too.
    await a.engine.syncNow();
    expect(named()).toEqual(expected);
    // The restarted device is asked before the test runs another round on it, so the names have to
    // come from what was kept.
    const again = await a.restart();
    expect(again.engine.getStatus().unreadable.map((o) => [o.title ?? o.href, o.problem])).toEqual(
      expected,
    );
    again.close();
  });

  it('leave the list once mended or removed on the server', async () => {
    const a = await suite.connected();
    await a.addCategory('List');
    await a.engine.syncNow();
    const list = await suite.onlyCollection();
    const server = suite.server();
    for (const uid of ['one', 'two']) {
      await server.put(`${list}${uid}.ics`, object(uid, `SUMMARY:${uid}`, 'PRIORITY:42'), {
        create: true,
      });
    }
    await a.engine.syncNow();
    expect(a.engine.getStatus().unreadable).toHaveLength(2);
    const one = await server.get(`${list}one.ics`);
    // The write depends on the ETag just read, so it replaces exactly that version. The other
    // object is removed, so both ways off the list are covered.
    await server.put(`${list}one.ics`, object('one', 'SUMMARY:one', 'PRIORITY:1'), {
      ifMatch: one?.etag ?? '',
    });
    await server.remove(`${list}two.ics`);
    await a.engine.syncNow();
    expect(a.engine.getStatus().unreadable).toEqual([]);
    expect(a.tasks().map((task) => task.title)).toEqual(['one']);
  });

  it('are never written over: an edit here of one another app made unreadable lives on as a copy', async () => {
    const [a] = await twoWithOneTask();
    const [member] = await suite.server().listMembers(await suite.onlyCollection());
    const href = member?.href ?? '';
    // The UID was made by the device, so it is read back from the server: "UID:abc" without its
    // first four characters gives "abc". Keeping it makes the unreadable text a new version of the
    // same task.
    const uid =
      vtodoParts(await serverText(href))
        .get('uid')?.[0]
        ?.slice('UID:'.length) ?? '';
    const unreadable = object(uid, 'SUMMARY:report', 'PRIORITY:42', 'X-OTHER:theirs');
    await suite.server().put(href, unreadable, { ifMatch: member?.etag ?? '' });
    await change(a, (task) => (task.done = true));
    await a.engine.syncNow();
    await a.engine.syncNow();
    // The tick survives under the copy's title, and the original is no longer among the device's
    // tasks because its text cannot be read.
    expect(seen(a)).toEqual([['report (conflicted copy)', true]]);
    expect(vtodoParts(await serverText(href)).get('x-other')).toEqual(['X-OTHER:theirs']);
    expect(a.engine.getStatus().unreadable.map((o) => o.href)).toEqual([href]);
    // The two members are the unreadable object, left as the other app wrote it, and the copy.
    expect(await suite.server().listMembers(await suite.onlyCollection())).toHaveLength(2);
  });
});
