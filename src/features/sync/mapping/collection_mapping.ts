import type { DavCollection, DavPropertyName, DavPropertyValue } from '../caldav/caldav_client';
import { NS } from '../caldav/dav_xml';
import { propertyKey } from '../caldav/multistatus';

/** A category's priority, kept on its collection as a property of our own; others ignore it. */
export const PRIORITY_PROPERTY: DavPropertyName = {
  namespace: 'urn:x-zelvora:caldav',
  name: 'priority',
};

/** What a category puts on its collection. */
export interface CollectionFields {
  readonly name: string;
  readonly priority: number;
}

const DEFAULT_PRIORITY = 2;

/**
 * The properties a category sets on its collection; with a base (the fields as the collection
 * last had them), only those that differ from it, so a field changed elsewhere stays as it is.
 */
export function collectionProperties(
  category: CollectionFields,
  base: CollectionFields | null = null,
): DavPropertyValue[] {
  return [
    ...(base?.name === category.name
      ? []
      : [{ namespace: NS.dav, name: 'displayname', value: category.name }]),
    ...(base?.priority === category.priority
      ? []
      : [{ ...PRIORITY_PROPERTY, value: String(category.priority) }]),
  ];
}

/**
 * The category's fields after the collection's are taken in: the collection's, except where
 * the category changed a field since the base, which it keeps until its push.
 */
export function mergedCollectionFields(
  local: CollectionFields,
  remote: CollectionFields,
  base: CollectionFields | null,
  changedHere: boolean,
): CollectionFields {
  if (!changedHere) return remote;
  if (base === null) return local;
  return {
    name: local.name === base.name ? remote.name : local.name,
    priority: local.priority === base.priority ? remote.priority : local.priority,
  };
}

/**
 * A collection as a category: its display name (or, without one, the last segment of its path)
 * and our priority when it carries one, medium otherwise.
 */
export function categoryFieldsOf(collection: DavCollection): CollectionFields {
  const raw = collection.extra.get(
    propertyKey(PRIORITY_PROPERTY.namespace, PRIORITY_PROPERTY.name),
  );
  const priority = raw !== undefined && /^-?\d{1,15}$/.test(raw) ? Number(raw) : DEFAULT_PRIORITY;
  return { name: displayNameOf(collection) ?? lastSegment(collection.href), priority };
}

/**
 * The name a collection was given. Radicale answers a collection without one with its own path
 * ("alice/Personal"): that is no name anyone chose.
 */
function displayNameOf(collection: DavCollection): string | null {
  const name = collection.displayName?.trim() ?? '';
  if (name === '') return null;
  const path = segments(collection.href).join('/');
  return name.includes('/') && (path === name || path.endsWith(`/${name}`)) ? null : name;
}

function segments(href: string): string[] {
  return href
    .split('/')
    .filter((part) => part !== '')
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    });
}

function lastSegment(href: string): string {
  return segments(href).at(-1) ?? href;
}
