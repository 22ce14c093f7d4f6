import ICAL from 'ical.js';
import type { CalDavClient, DavCollection } from '../../caldav/caldav_client';
import { PRIORITY_PROPERTY } from '../../mapping/collection_mapping';
import type { PartyView, ServerExtras, TaskView } from './checks';

/** Properties and components another app writes on a task that Zelvora has no field for. */
export const UNMAPPED = [
  'due',
  'rrule',
  'related-to',
  'location',
  'x-fuzz-mood',
  'valarm',
] as const;

export interface ServerObject {
  readonly href: string;
  readonly etag: string;
  readonly data: string;
  readonly collection: string;
}

/** A calendar for tasks and nothing else: a user sees it as a category even while empty. */
export const takesOnlyTasks = (collection: DavCollection): boolean =>
  collection.holdsTasks &&
  collection.components !== null &&
  collection.components.every((component) => component === 'VTODO');

/** Every object of every collection in the home, the event calendar's too. */
export async function serverObjects(
  client: CalDavClient,
  home: string,
): Promise<{
  collections: Map<string, string>;
  /** The calendars that take tasks, by href: whether they take only tasks. */
  taskCalendars: Map<string, boolean>;
  objects: ServerObject[];
}> {
  const collections = new Map<string, string>();
  const taskCalendars = new Map<string, boolean>();
  const objects: ServerObject[] = [];
  for (const collection of await client.listCollections(home, [PRIORITY_PROPERTY])) {
    collections.set(collection.href, collection.displayName ?? lastSegment(collection.href));
    if (collection.holdsTasks) taskCalendars.set(collection.href, takesOnlyTasks(collection));
    for (const member of await client.listMembers(collection.href)) {
      const object = await client.get(member.href);
      if (object !== null) objects.push({ ...object, collection: collection.href });
    }
  }
  return { collections, taskCalendars, objects };
}

function lastSegment(href: string): string {
  return decodeURIComponent(href.split('/').filter(Boolean).at(-1) ?? href);
}

export function firstComponent(data: string, name: string): ICAL.Component | null {
  try {
    return new ICAL.Component(ICAL.parse(data)).getFirstSubcomponent(name);
  } catch {
    return null;
  }
}

/** A component's meaning as text: servers may store its properties in another order. */
export function canonical(component: ICAL.Component): string {
  return [
    `BEGIN:${component.name.toUpperCase()}`,
    ...component
      .getAllProperties()
      .map((property) => property.toICALString())
      .sort(),
    ...component.getAllSubcomponents().map(canonical).sort(),
    `END:${component.name.toUpperCase()}`,
  ].join('\n');
}

/** The app's priority as iCalendar readers take PRIORITY: 1-4 high, 6-9 low, else medium. */
export function priorityOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  if (number >= 1 && number <= 4) return 1;
  if (number >= 6) return 3;
  return 2;
}

export function taskView(vtodo: ICAL.Component, category: string): TaskView {
  const text = (name: string) => {
    const value: unknown = vtodo.getFirstPropertyValue(name);
    return typeof value === 'string' ? value : '';
  };
  return {
    title: text('summary'),
    description: text('description'),
    priority: priorityOf(vtodo.getFirstPropertyValue('priority')),
    done: text('status').toUpperCase() === 'COMPLETED' || vtodo.hasProperty('completed'),
    category,
  };
}

/** What another app wrote on a task that Zelvora does not map, each as text. */
export function unmappedOf(vtodo: ICAL.Component): Map<string, string> {
  const kept = new Map<string, string>();
  for (const name of UNMAPPED) {
    const alarm = name === 'valarm' ? vtodo.getFirstSubcomponent(name) : null;
    const text = alarm ? canonical(alarm) : vtodo.getFirstProperty(name)?.toICALString();
    if (text !== undefined) kept.set(name, text);
  }
  return kept;
}

export function sequenceOf(vtodo: ICAL.Component): number {
  const value: unknown = vtodo.getFirstPropertyValue('sequence');
  return typeof value === 'number' ? value : Number(value ?? 0) || 0;
}

/**
 * The server as a party: its task lists and tasks, and what only the server shows. Which
 * collections are categories is the run's own rule, not the engine's: a calendar that takes
 * tasks is one when it holds tasks, takes nothing else, or bears a name a party gave a category.
 */
export async function readServer(
  client: CalDavClient,
  home: string,
  events: { readonly collection: string | null; readonly texts: ReadonlyMap<string, string> },
  isCategoryName: (name: string) => boolean,
): Promise<{ view: PartyView; extras: ServerExtras }> {
  const { collections, taskCalendars, objects } = await serverObjects(client, home);
  const holdingTasks = new Set<string>();
  const tasks: TaskView[] = [];
  const byUid = new Map<string, { kept: Map<string, string>; sequence: number }>();
  const eventsNow = new Map<string, string>();
  for (const object of objects) {
    const event = firstComponent(object.data, 'vevent');
    if (event !== null) {
      eventsNow.set(String(event.getFirstPropertyValue('uid')), canonical(event));
      continue;
    }
    const vtodo = firstComponent(object.data, 'vtodo');
    if (vtodo === null) continue;
    holdingTasks.add(object.collection);
    tasks.push(taskView(vtodo, collections.get(object.collection) ?? object.collection));
    byUid.set(String(vtodo.getFirstPropertyValue('uid')), {
      kept: unmappedOf(vtodo),
      sequence: sequenceOf(vtodo),
    });
  }
  // A calendar that also takes events and holds no task (Xandikos' own one) is no category.
  const categories = [...collections]
    .filter(
      ([href, name]) =>
        href !== events.collection &&
        taskCalendars.has(href) &&
        (taskCalendars.get(href) === true || holdingTasks.has(href) || isCategoryName(name)),
    )
    .map(([, name]) => name);
  const eventsChanged = [...events.texts]
    .filter(([uid, text]) => eventsNow.get(uid) !== text)
    .map(
      ([uid, text]) =>
        `${uid} (was ${JSON.stringify(text)}, is ${JSON.stringify(eventsNow.get(uid) ?? null)})`,
    );
  return {
    view: { name: 'the server', tasks, categories },
    extras: { objects: byUid, eventsChanged },
  };
}
