/*
 * Checks the join planner on small hand-built sides, with no store or server involved. The
 * builders give a local and a server task of the same number the same UID, creation time and
 * values, so two untouched ones pair up and are alike; each test then changes just the fields that
 * should tip the decision. Most cases plan the same sides once per mode and compare the kinds of
 * decision. Times are small plain numbers, so the comparisons with the clock offset can be
 * followed by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  planJoin,
  type JoinMode,
  type JoinSides,
  type LocalList,
  type LocalTask,
  type ServerList,
  type ServerTask,
} from './join_plan';

const values = { title: 'pay rent', description: '', priority: 2, done: false, due: null };

const work: LocalList = {
  id: 1,
  segment: 'zelvora-category-1-100',
  fields: { name: 'Work', priority: 2 },
};
/**
 * The segment differs from the category's, so by default the two lists pair by name.
 */
const serverWork: ServerList = { href: '/home/w/', segment: 'w', fields: work.fields };

const local = (id: number, changes: Partial<LocalTask> = {}): LocalTask => ({
  id,
  uid: `u${id}`,
  createdAt: 1000 + id,
  categoryId: 1,
  values,
  changedAt: 1000 + id,
  ...changes,
});
/**
 * Written at 2000, after the default local change at 1000 + id: under `merge` a differing server
 * copy wins unless a test moves one of the times.
 */
const server = (id: number, changes: Partial<ServerTask> = {}): ServerTask => ({
  href: `/home/w/${id}.ics`,
  collection: '/home/w/',
  uid: `u${id}`,
  createdAt: 1000 + id,
  values,
  written: 2000,
  ...changes,
});

const sides = (changes: Partial<JoinSides>): JoinSides => ({
  localLists: [work],
  serverLists: [serverWork],
  localTasks: [],
  serverTasks: [],
  clockOffset: 0,
  ...changes,
});

/**
 * The `kinds` arrays below list their expected results in this order.
 */
const MODES: readonly JoinMode[] = ['merge', 'server', 'upload'];
const kindsOf = (plan: ReturnType<typeof planJoin>) => plan.tasks.map((task) => task.kind);

describe('joining a task both sides hold', () => {
  const renamed = { ...values, title: 'pay rent by Friday' };
  // With no clock offset, `merge` uploads only if the change here is later than 2000: 1500
  // downloads, 3000 uploads. An unknown write time leaves the server's copy the winner even at
  // 3000. The last two rows take away the UID, then the creation time too, so that pairing falls
  // through to the next key.
  it.each([
    { label: 'alike', here: {}, there: {}, kinds: ['adopt', 'adopt', 'adopt'] },
    {
      label: 'changed there after it was last changed here',
      here: { changedAt: 1500 },
      there: { values: renamed },
      kinds: ['download', 'download', 'upload'],
    },
    {
      label: 'changed here after the server copy was written',
      here: { changedAt: 3000 },
      there: { values: renamed },
      kinds: ['upload', 'download', 'upload'],
    },
    {
      label: 'different, and the server copy says nothing of when it was written',
      here: { changedAt: 3000 },
      there: { values: renamed, written: null },
      kinds: ['download', 'download', 'upload'],
    },
    {
      label: 'alike, found by its creation time (another device gave it its UID)',
      here: { uid: 'mine' },
      there: {},
      kinds: ['adopt', 'adopt', 'adopt'],
    },
    {
      label: 'alike, found by its contents (no UID or time in common)',
      here: { uid: 'mine', createdAt: 1 },
      there: { createdAt: null },
      kinds: ['adopt', 'adopt', 'adopt'],
    },
  ])('$label: merge, server, upload', ({ here, there, kinds }) => {
    const both = sides({ localTasks: [local(1, here)], serverTasks: [server(1, there)] });
    expect(MODES.map((mode) => kindsOf(planJoin(both, mode))[0])).toEqual(kinds);
  });

  // 1900 here is 2100 by the server's clock, later than its 2000; without the offset the server's
  // copy would win.
  it('trusts a server clock ahead of this device', () => {
    const both = sides({
      localTasks: [local(1, { changedAt: 1900 })],
      serverTasks: [server(1, { values: { ...values, done: true } })],
      clockOffset: 200,
    });
    expect(kindsOf(planJoin(both, 'merge'))).toEqual(['upload']);
  });

  // A shared creation time rules out both the UID and the time as keys, which leaves the contents:
  // 1 pairs with 2 and 2 with 1. Pairing by UID would take each for a changed version of the
  // other.
  it('never pairs tasks made here within one millisecond by UID alone', () => {
    // Here, tasks 1 and 2 of one millisecond; there, another device's tasks 1 and 2 of it.
    const here = [
      local(1, { createdAt: 5 }),
      local(2, { createdAt: 5, values: { ...values, title: 'b' } }),
    ];
    const there = [
      server(1, { createdAt: 5, values: { ...values, title: 'b' } }),
      server(2, { createdAt: 5 }),
    ];
    const plan = planJoin(sides({ localTasks: here, serverTasks: there }), 'merge');
    expect(plan.tasks).toEqual([
      { kind: 'adopt', id: 1, href: '/home/w/2.ics' },
      { kind: 'adopt', id: 2, href: '/home/w/1.ics' },
    ]);
  });
});

describe('joining a task only this device holds', () => {
  // Task 1 is alike on both sides, changed here and written there at 5000: this device held
  // that list then.
  const inSync = { local: local(1, { changedAt: 5000 }), server: server(1, { written: 5000 }) };
  // Task 1 shows the list was held until 5000. At 4000, task 2 falls within that and counts as
  // deleted there; at 6000 it is newer, so it is sent, or stays unsent under `server`. Its values
  // equal task 1's, but the server's object is already paired by UID and cannot be matched again
  // by contents.
  it.each([
    {
      label: 'unchanged since before that',
      changedAt: 4000,
      kinds: ['deleteHere', 'deleteHere', 'upload'],
    },
    { label: 'changed since', changedAt: 6000, kinds: ['upload', 'keepHere', 'upload'] },
  ])('$label: merge, server, upload', ({ changedAt, kinds }) => {
    const both = sides({
      localTasks: [inSync.local, local(2, { changedAt })],
      serverTasks: [inSync.server],
    });
    expect(MODES.map((mode) => kindsOf(planJoin(both, mode))[1])).toEqual(kinds);
  });

  it('is sent when the task both hold alike was only written there again since', () => {
    // Another app rewrote task 1 at 5000 (a field this app does not map); here it last changed at 1001.
    const both = sides({
      localTasks: [local(1), local(2, { changedAt: 4000 })],
      serverTasks: [inSync.server],
    });
    // The earlier of the two times counts, 1001 rather than 5000, so the change at 4000 is later
    // than the last proof of holding the list.
    expect(kindsOf(planJoin(both, 'merge'))).toEqual(['adopt', 'upload']);
  });

  // Even a change as old as 1 is no sign of a deletion without a matched task to date the list by.
  it('is sent when nothing says this device held the list before', () => {
    const both = sides({ localTasks: [local(2, { changedAt: 1 })] });
    expect(planJoin(both, 'merge').tasks).toEqual([{ kind: 'upload', id: 2, href: null }]);
  });
});

describe('joining lists', () => {
  const home: LocalList = { id: 2, segment: 'mine', fields: { name: 'Home', priority: 2 } };
  it.each([
    {
      label: 'by the segment this app names it after',
      there: { segment: work.segment, fields: { name: 'Jobs', priority: 2 } },
    },
    { label: 'by name, whatever the case', there: { fields: { name: ' work ', priority: 2 } } },
  ])('pairs a category with its collection $label', ({ there }) => {
    const plan = planJoin(sides({ serverLists: [{ ...serverWork, ...there }] }), 'merge');
    // Under `merge` the differing name "Jobs" is not overwritten, so `upload` stays false.
    expect(plan).toMatchObject({
      lists: [{ id: 1, href: '/home/w/', upload: false }],
      newLists: [],
    });
  });

  // Neither segment nor name links Home to Family; the task paired by UID does, as it lies in
  // category 2 here and in Family's collection there.
  it('pairs a list renamed elsewhere by the tasks it holds', () => {
    const family: ServerList = {
      href: '/home/f/',
      segment: 'f',
      fields: { name: 'Family', priority: 2 },
    };
    const plan = planJoin(
      sides({
        localLists: [work, home],
        serverLists: [serverWork, family],
        localTasks: [local(1, { categoryId: 2 })],
        serverTasks: [server(1, { collection: family.href, href: '/home/f/1.ics' })],
      }),
      'merge',
    );
    expect(plan.lists).toEqual([
      { id: 1, href: '/home/w/', upload: false },
      { id: 2, href: '/home/f/', upload: false },
    ]);
    // Adopting needs the same list as well as the same values, so this also depends on the pair of
    // lists found above.
    expect(kindsOf(plan)).toEqual(['adopt']);
  });

  // Work differs from its collection in priority alone, and Home has no collection to pair with.
  it.each([
    { mode: 'merge', upload: false, newLists: [2] },
    { mode: 'server', upload: false, newLists: [] },
    { mode: 'upload', upload: true, newLists: [2] },
  ] as const)(
    '$mode: sends a new list and a changed name as asked',
    ({ mode, upload, newLists }) => {
      const there = { ...serverWork, fields: { name: 'Work', priority: 1 } };
      const plan = planJoin(sides({ localLists: [work, home], serverLists: [there] }), mode);
      expect(plan).toMatchObject({ lists: [{ id: 1, upload }], newLists });
    },
  );
});
