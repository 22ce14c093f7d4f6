import { readFailed, readOk, type Read } from './entries';
import type { Component } from './ical_types';
import { appPriorityOf, icalPriorityOf, isPlainPriority } from './priority';

const EXACT_PRIORITY = 'x-zelvora-priority';
const RECORD_ID = 'x-zelvora-id';

/** PRIORITY, plus the exact value for a priority other than the app's three. */
export function writePriority(component: Component, priority: number): void {
  component.addPropertyWithValue('priority', icalPriorityOf(priority));
  if (!isPlainPriority(priority)) component.addPropertyWithValue(EXACT_PRIORITY, String(priority));
}

/** The app's priority; the exact value counts only beside a PRIORITY of none, as written. */
export function readPriority(component: Component): Read<number> {
  const value: unknown = component.getFirstPropertyValue('priority');
  if (
    value !== null &&
    !(Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 9)
  ) {
    return readFailed(`PRIORITY ${String(value)} is outside 0 to 9`);
  }
  const level = (value as number | null) ?? 0;
  if (level === 0) {
    const exact = component.getFirstPropertyValue(EXACT_PRIORITY);
    const parsed = exact === null ? NaN : Number(String(exact));
    if (/^-?\d+$/.test(String(exact)) && Number.isSafeInteger(parsed)) return readOk(parsed);
  }
  return readOk(appPriorityOf(level));
}

export function writeRecordId(component: Component, id: number): void {
  if (id > 0) component.addPropertyWithValue(RECORD_ID, String(id));
}

/** The writer's record id, or null when absent or not a positive safe integer. */
export function readRecordId(component: Component): number | null {
  const value = component.getFirstPropertyValue(RECORD_ID);
  if (value === null || !/^\d{1,16}$/.test(String(value))) return null;
  const id = Number(String(value));
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function readUid(component: Component): string | null {
  const value = component.getFirstPropertyValue('uid');
  return value === null || String(value) === '' ? null : String(value);
}
