/*
 * Adds, edits and deletes tasks straight on the server and reports the changes that went through
 * to the oracle. Each operation first reads the server's state, tells the oracle of that read,
 * turns a number into a choice by remainder, and then writes. An edit or delete carries the etag
 * from that read, and ends quietly with nothing recorded when the server refuses it for that
 * reason. The oracle hears of a write only after the request, so a failed one is not recorded.
 */
import ICAL from 'ical.js';
import type { CalDavClient } from '../../caldav/caldav_client';
import { DavError } from '../../caldav/dav_error';
import type { EditedField } from './operations';
import type { Oracle } from './oracle';
import {
  firstComponent,
  sequenceOf,
  serverObjects,
  taskView,
  unmappedOf,
  type ServerObject,
} from './server_state';

/**
 * Maps the priority the oracle records, 1 to 3, to the iCalendar PRIORITY value, where 1 is the
 * highest and 9 the lowest.
 */
const PRIORITIES: Readonly<Record<number, number>> = { 1: 1, 2: 5, 3: 9 };

/**
 * Another CalDAV app on the same account, over plain HTTP: it writes tasks with what such apps
 * write (a due date, a repeat rule, an alarm, a parent, SEQUENCE, a property of its own) and
 * changes one field at a time of any task, keeping the rest of the object as it found it.
 */
export class ForeignClient {
  /**
   * Goes into the UID and rises with each task added, so two tasks from one client never share a
   * UID.
   */
  #made = 0;

  constructor(
    private readonly client: CalDavClient,
    private readonly home: string,
    private readonly oracle: Oracle,
    /** The event calendar, which holds no tasks. */
    private readonly events: string | null,
    private readonly now: () => Date,
  ) {}

  async add(pick: number): Promise<void> {
    const { collections } = await this.read();
    const lists = [...collections].filter(([href]) => href !== this.events);
    // With two lists, a pick of 5 takes the second, and further down gives priority 3, written as
    // 9, and a due date of 6 January. With no lists the index is 0, nothing is found and the step
    // ends.
    const list = lists[pick % Math.max(1, lists.length)];
    if (list === undefined) return;
    const [href, name] = list;
    const category = this.oracle.categoryOf(name);
    if (category === null) return;
    const task = this.oracle.newTaskKey();
    const uid = `other-app-${++this.#made}-${task}`;
    const title = this.oracle.freshText(task, 't');
    const description = this.oracle.freshText(task, 'd');
    const priority = 1 + (pick % 3);
    const vtodo = new ICAL.Component('vtodo');
    const stamp = ICAL.Time.fromJSDate(this.now(), true);
    vtodo.addPropertyWithValue('uid', uid);
    vtodo.addPropertyWithValue('dtstamp', stamp);
    vtodo.addPropertyWithValue('created', stamp);
    vtodo.addPropertyWithValue('last-modified', stamp);
    vtodo.addPropertyWithValue('summary', title);
    vtodo.addPropertyWithValue('description', description);
    vtodo.addPropertyWithValue('priority', PRIORITIES[priority] ?? 5);
    vtodo.addPropertyWithValue('status', 'NEEDS-ACTION');
    vtodo.addPropertyWithValue('sequence', 0);
    vtodo.addPropertyWithValue(
      'due',
      ICAL.Time.fromData({ year: 2027, month: 1, day: 1 + (pick % 28), isDate: true }),
    );
    vtodo.addPropertyWithValue('rrule', ICAL.Recur.fromString('FREQ=WEEKLY;COUNT=5'));
    const parent = vtodo.addPropertyWithValue('related-to', `other-app-parent-${pick}`);
    parent.setParameter('reltype', 'PARENT');
    const mood = vtodo.addPropertyWithValue('x-fuzz-mood', `calm-${pick}`);
    mood.setParameter('x-scale', 'ten');
    const alarm = new ICAL.Component('valarm');
    alarm.addPropertyWithValue('action', 'DISPLAY');
    alarm.addPropertyWithValue('description', 'Reminder');
    alarm.addPropertyWithValue('trigger', ICAL.Duration.fromString('-PT15M'));
    vtodo.addSubcomponent(alarm);
    const calendar = new ICAL.Component('vcalendar');
    calendar.addPropertyWithValue('version', '2.0');
    calendar.addPropertyWithValue('prodid', '-//Other App//Tasks 1.0//EN');
    calendar.addSubcomponent(vtodo);
    await this.client.put(`${href}${uid}.ics`, calendar.toString(), { create: true });
    this.oracle.add('foreign', task, {
      title,
      description,
      priority,
      done: false,
      category,
    });
    this.oracle.foreignWrote();
    // Taken from the component as it was sent; a later edit replaces just the sequence in this
    // entry and carries the rest over.
    this.oracle.foreign.set(task, { task, uid, kept: unmappedOf(vtodo), sequence: 0 });
  }

  async edit(pick: number, field: EditedField | 'done', value: number): Promise<void> {
    const found = await this.pickTask(pick);
    if (found === null) return;
    const { object, vtodo, calendar, task } = found;
    const before = taskView(vtodo, '');
    // Read before the switch changes the component, because the oracle is given the old value
    // beside the new one.
    const held = before[field];
    let written: string | number | boolean;
    switch (field) {
      case 'title':
      case 'description': {
        written = this.oracle.freshText(task, field === 'title' ? 't' : 'd');
        const name = field === 'title' ? 'summary' : 'description';
        // Updating in place keeps the parameters the property already has; a task may have no
        // description yet, and then one is added.
        if (vtodo.hasProperty(name)) vtodo.updatePropertyWithValue(name, written);
        else vtodo.addPropertyWithValue(name, written);
        break;
      }
      case 'priority':
        written = 1 + (value % 3);
        vtodo.removeAllProperties('priority');
        vtodo.addPropertyWithValue('priority', PRIORITIES[written] ?? 5);
        break;
      case 'done': {
        // A toggle: a status other than COMPLETED, or none at all, becomes done. The completion
        // time is removed with the old status, so a reopened task carries none.
        const done = vtodo.getFirstPropertyValue('status') !== 'COMPLETED';
        written = done;
        vtodo.removeAllProperties('status');
        vtodo.removeAllProperties('completed');
        vtodo.addPropertyWithValue('status', done ? 'COMPLETED' : 'NEEDS-ACTION');
        if (done) vtodo.addPropertyWithValue('completed', ICAL.Time.fromJSDate(this.now(), true));
        break;
      }
    }
    const sequence = sequenceOf(vtodo) + 1;
    const stamp = ICAL.Time.fromJSDate(this.now(), true);
    // Removing before adding leaves exactly one of each property, whether the object had none or
    // several.
    for (const [name, time] of [
      ['sequence', sequence],
      ['last-modified', stamp],
      ['dtstamp', stamp],
    ] as const) {
      vtodo.removeAllProperties(name);
      vtodo.addPropertyWithValue(name, time);
    }
    if (!(await this.replace(object, calendar.toString()))) return;
    this.oracle.write('foreign', task, field, written, held);
    this.oracle.foreignWrote();
    const mine = this.oracle.foreign.get(task);
    if (mine !== undefined) this.oracle.foreign.set(task, { ...mine, sequence });
  }

  async delete(pick: number): Promise<void> {
    const found = await this.pickTask(pick);
    if (found === null) return;
    try {
      await this.client.remove(found.object.href, found.object.etag);
    } catch (error) {
      // Changed since it was read: the other app leaves it, as a careful app does.
      if (error instanceof DavError && error.isPreconditionFailed) return;
      throw error;
    }
    this.oracle.deleteTasks('foreign', [found.task]);
    this.oracle.foreignWrote();
  }

  private async read() {
    const state = await serverObjects(this.client, this.home);
    this.oracle.foreignRead();
    return state;
  }

  private async pickTask(pick: number) {
    const { objects } = await this.read();
    // Objects without a task, such as events, drop out, as do copies and tasks whose summary the
    // oracle does not know. The calendar is returned with its vtodo because the vtodo is part of
    // it: a change to the vtodo shows when the calendar is turned into text.
    const tasks = objects.flatMap((object) => {
      const calendar = parse(object.data);
      const vtodo = calendar?.getFirstSubcomponent('vtodo') ?? null;
      const owner = this.oracle.taskOf(String(vtodo?.getFirstPropertyValue('summary') ?? ''));
      return calendar === null || vtodo === null || owner === null || owner.copy
        ? []
        : [{ object, calendar, vtodo, task: owner.task }];
    });
    // Sorting by address makes a pick independent of the order in which the server lists its
    // objects.
    tasks.sort((a, b) => (a.object.href < b.object.href ? -1 : 1));
    return tasks[pick % Math.max(1, tasks.length)] ?? null;
  }

  /** Writes the object back over the version read; false when it changed meanwhile. */
  private async replace(object: ServerObject, data: string): Promise<boolean> {
    try {
      await this.client.put(object.href, data, { ifMatch: object.etag });
      return true;
    } catch (error) {
      if (error instanceof DavError && error.isPreconditionFailed) return false;
      // Other failures go on to the caller instead of passing for an object that changed
      // meanwhile.
      throw error;
    }
  }
}

/**
 * Returns the whole calendar rather than the task, so that writing it back keeps the object's
 * other components. Text in which no vtodo is found gives null.
 */
function parse(data: string): ICAL.Component | null {
  return firstComponent(data, 'vtodo') === null ? null : new ICAL.Component(ICAL.parse(data));
}
