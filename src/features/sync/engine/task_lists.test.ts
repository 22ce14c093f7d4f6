/*
 * Checks how `listKindOf` sorts a collection into a list, not a list, or a list only while it
 * holds tasks. Each row builds a bare collection in memory, so no server is asked, and the
 * undecided kind is as far as these rows go.
 */
import { describe, expect, it } from 'vitest';
import type { DavCollection } from '../caldav/caldav_client';
import { listKindOf } from './task_lists';

/**
 * `holdsTasks` follows from `components`, so no row can contradict itself: null counts as taking
 * tasks, while `['VEVENT']` does not.
 */
const calendar = (
  href: string,
  components: readonly string[] | null,
  extra: Record<string, string> = {},
): DavCollection => ({
  href,
  displayName: null,
  holdsTasks: components === null || components.includes('VTODO'),
  components,
  syncToken: null,
  tag: null,
  extra: new Map(Object.entries(extra)),
});

/**
 * Must equal the key that `propertyKey` builds for `PRIORITY_PROPERTY`; otherwise the priority row
 * would end as 'if-it-holds-tasks'.
 */
const PRIORITY = '{urn:x-zelvora:caldav}priority';

describe('which collections are task lists', () => {
  it.each([
    ['one that takes only tasks', calendar('/a/todo/', ['VTODO']), false, 'list'],
    ['one this app named', calendar('/a/zelvora-category-3-17/', null), false, 'list'],
    [
      'one with this app’s priority',
      calendar('/a/x/', ['VEVENT', 'VTODO'], { [PRIORITY]: '1' }),
      false,
      'list',
    ],
    ['one already linked', calendar('/a/x/', ['VEVENT', 'VTODO']), true, 'list'],
    [
      'one that takes events too',
      calendar('/a/x/', ['VEVENT', 'VTODO']),
      false,
      'if-it-holds-tasks',
    ],
    ['one that names no components', calendar('/a/x/', null), false, 'if-it-holds-tasks'],
    ['one that takes no tasks', calendar('/a/x/', ['VEVENT']), false, 'not-list'],
    [
      'one this app named that takes no tasks',
      calendar('/a/zelvora-category-1-2/', ['VEVENT']),
      true,
      'not-list',
    ],
  ])('%s', (_label, collection, linked, kind) => {
    expect(listKindOf(collection, linked)).toBe(kind);
  });
});
