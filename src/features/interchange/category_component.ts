import ICAL from 'ical.js';
import { readFailed, readOk, type CategoryEntry, type CategoryFields, type Read } from './entries';
import { readPriority, readRecordId, readUid, writePriority, writeRecordId } from './fields';
import { readTime, writeTime } from './ical_time';
import type { Component } from './ical_types';
import { quoted, readText, tooLong, writeText } from './text';
import { categoryUid } from './uids';

/**
 * iCalendar has no component for a group of to-dos, so a category is an x-comp that other apps
 * skip: NAME, PRIORITY, CREATED, LAST-MODIFIED (its `updatedAt`), UID, X-ZELVORA-ID.
 */
export const CATEGORY_COMPONENT = 'x-zelvora-category';

export function categoryToComponent(category: CategoryFields): Component {
  const component = new ICAL.Component(CATEGORY_COMPONENT);
  component.addPropertyWithValue('uid', categoryUid(category));
  writeText(component, 'name', category.name);
  writePriority(component, category.priority);
  writeTime(component, 'created', category.createdAt);
  writeTime(component, 'last-modified', category.updatedAt);
  writeRecordId(component, category.id);
  return component;
}

/** Times absent from the component read as `now` (created) and the creation time (updated). */
export function readCategoryComponent(component: Component, now: Date): Read<CategoryEntry> {
  const name = readText(component, 'name') ?? '';
  const fail = (problem: string) => readFailed(`The category ${quoted(name)}: ${problem}`);
  if (name.trim() === '') return readFailed('A category in the file has no name');
  const long = tooLong('name', name);
  if (long !== null) return fail(long);
  const priority = readPriority(component);
  if (!priority.ok) return fail(priority.problem);
  const created = readTime(component, 'created');
  if (!created.ok) return fail(created.problem);
  const updated = readTime(component, 'last-modified');
  if (!updated.ok) return fail(updated.problem);
  const createdAt = created.value ?? now;
  return readOk({
    uid: readUid(component),
    id: readRecordId(component),
    name,
    priority: priority.value,
    createdAt,
    updatedAt: updated.value ?? createdAt,
  });
}
