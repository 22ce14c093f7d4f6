/*
 * Checks the two decisions behind syncing one task, on plain values without store, server or real
 * clock. The first table gives decideTask a base, the state here and the state there, and expects
 * an exact list of actions. The second gives localIsNewer the times of two edits and expects which
 * side wins. All times are offsets from one fixed instant, so the rows can be compared with each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { dueDay } from '../../../core/models/task_dates';
import type { SyncedName, SyncedValues } from '../mapping/task_mapping';
import {
  decideTask,
  localIsNewer,
  SERVER_ORDER_MARGIN_MS,
  type LocalState,
  type RemoteState,
  type RemoteTimes,
  type TaskAction,
} from './decide_task';

/**
 * The state both sides last agreed on. A field counts as changed on a side when it differs from
 * this.
 */
const BASE: SyncedValues = {
  title: 'report',
  description: '',
  priority: 2,
  done: false,
  due: dueDay('2026-12-28'),
};
/**
 * Names only the fields that differ: `v({ title: 'here' })` is the base with one changed field, so
 * the other fields cannot conflict.
 */
const v = (changes: Partial<SyncedValues>): SyncedValues => ({ ...BASE, ...changes });

const T = 1_800_000_000_000;
/**
 * A minute before and a minute after T, the time of edits here. With no stored time, only the
 * writers' clocks can decide.
 */
const EARLIER: RemoteTimes = { written: T - 60_000, stored: null };
const LATER: RemoteTimes = { written: T + 60_000, stored: null };

const unchangedHere: LocalState = { kind: 'unchanged' };
const removedHere: LocalState = { kind: 'removed' };
/**
 * Carries no times per field, so `at` is the only time there is for whatever changed.
 */
const changedHere = (values: SyncedValues): LocalState => ({ kind: 'changed', values, at: T });
/** Saved here after the edit there; some fields were changed by an earlier save. */
const changedLater = (
  values: SyncedValues,
  earlier: Partial<Record<SyncedName, number>>,
): LocalState => {
  // Two minutes after T, so later than both EARLIER and LATER. `earlier` is spread last and
  // overrides single fields: with a title time of T - 120,000, the title is a minute older than an
  // edit at EARLIER and loses, while the other fields win.
  const at = T + 120_000;
  const fieldsAt = { title: at, description: at, priority: at, done: at, due: at, ...earlier };
  return { kind: 'changed', values, at, fieldsAt };
};
const unchangedThere: RemoteState = { kind: 'unchanged' };
const removedThere: RemoteState = { kind: 'removed' };
/**
 * Has no values, so there is nothing to merge with. An edit here is then expected to move to a
 * copy, listed before the deletion of the original, and the server's object is left alone.
 */
const unreadableThere: RemoteState = { kind: 'unreadable' };
/**
 * Defaults to EARLIER, so an edit there loses a conflict with one made here at T unless the row
 * passes LATER.
 */
const changedThere = (values: SyncedValues, at = EARLIER): RemoteState => ({
  kind: 'changed',
  values,
  at,
});

/**
 * These two change different fields, so together they merge without a conflict.
 */
const ticked = v({ done: true });
const renamed = v({ title: 'report v2' });

// In the rows where both sides changed, the merged values are uploaded if the server's differ from
// them and downloaded if this device's do; when both sides are already alike, 'adopt' is enough. A
// keepCopy is expected only where one field was changed to two different values, or where there is
// no base to tell who changed what.
describe('what one task needs, from both sides and the base', () => {
  // Columns are label, base, state here, state there and actions. Take the conflict in one field:
  // here title 'here' and priority 1 at T, there title 'there' and done a minute later. The title
  // there is newer and wins, priority 1 comes from here and done from there. That mix matches
  // neither side, so it goes both ways, and the losing title is kept in a copy.
  it.each<[string, SyncedValues | null, LocalState, RemoteState, TaskAction[]]>([
    // Nothing changed here.
    ['nothing changed anywhere', BASE, unchangedHere, unchangedThere, []],
    [
      'changed there only',
      BASE,
      unchangedHere,
      changedThere(ticked),
      [{ kind: 'download', values: ticked }],
    ],
    ['removed there only', BASE, unchangedHere, removedThere, [{ kind: 'deleteHere' }]],
    ['unreadable there, unchanged here', BASE, unchangedHere, unreadableThere, []],
    // Removed here.
    ['removed here only', BASE, removedHere, unchangedThere, [{ kind: 'deleteThere' }]],
    [
      'removed here, edited there: the edit wins',
      BASE,
      removedHere,
      changedThere(renamed),
      [{ kind: 'restoreHere', values: renamed }],
    ],
    ['removed on both sides', BASE, removedHere, removedThere, [{ kind: 'forget' }]],
    [
      'removed here, unreadable there: theirs stays',
      BASE,
      removedHere,
      unreadableThere,
      [{ kind: 'forget' }],
    ],
    // Changed here.
    [
      'changed here only',
      BASE,
      changedHere(ticked),
      unchangedThere,
      [{ kind: 'upload', values: ticked }],
    ],
    [
      'changed here, removed there: the edit wins',
      BASE,
      changedHere(ticked),
      removedThere,
      [{ kind: 'upload', values: ticked }],
    ],
    [
      'changed here, unreadable there: kept as a copy, theirs untouched',
      BASE,
      changedHere(ticked),
      unreadableThere,
      [{ kind: 'keepCopy', values: ticked }, { kind: 'deleteHere' }],
    ],
    [
      'a tick here and a rename there merge into one task',
      BASE,
      changedHere(ticked),
      changedThere(renamed),
      [
        { kind: 'upload', values: v({ done: true, title: 'report v2' }) },
        { kind: 'download', values: v({ done: true, title: 'report v2' }) },
      ],
    ],
    [
      'the same change on both sides',
      BASE,
      changedHere(ticked),
      changedThere(ticked, LATER),
      [{ kind: 'adopt' }],
    ],
    [
      'a change there that already holds this one',
      BASE,
      changedHere(ticked),
      changedThere(v({ done: true, priority: 1 })),
      [{ kind: 'download', values: v({ done: true, priority: 1 }) }],
    ],
    [
      'one title on both sides, the one here newer',
      BASE,
      changedHere(v({ title: 'here' })),
      changedThere(v({ title: 'there' }), EARLIER),
      [
        { kind: 'upload', values: v({ title: 'here' }) },
        { kind: 'keepCopy', values: v({ title: 'there' }) },
      ],
    ],
    [
      'one title on both sides, the one there newer',
      BASE,
      changedHere(v({ title: 'here' })),
      changedThere(v({ title: 'there' }), LATER),
      [
        { kind: 'download', values: v({ title: 'there' }) },
        { kind: 'keepCopy', values: v({ title: 'here' }) },
      ],
    ],
    [
      'a conflict in one field, merges in the others',
      BASE,
      changedHere(v({ title: 'here', priority: 1 })),
      changedThere(v({ title: 'there', done: true }), LATER),
      [
        { kind: 'upload', values: v({ title: 'there', priority: 1, done: true }) },
        { kind: 'download', values: v({ title: 'there', priority: 1, done: true }) },
        { kind: 'keepCopy', values: v({ title: 'here', priority: 1 }) },
      ],
    ],
    [
      'a title changed here before the one there, then a save here of the priority alone',
      BASE,
      changedLater(v({ title: 'here', priority: 1 }), { title: T - 120_000 }),
      changedThere(v({ title: 'there' }), EARLIER),
      [
        { kind: 'upload', values: v({ title: 'there', priority: 1 }) },
        { kind: 'download', values: v({ title: 'there', priority: 1 }) },
        { kind: 'keepCopy', values: v({ title: 'here', priority: 1 }) },
      ],
    ],
    [
      'two fields changed on both sides, each won by a different side',
      BASE,
      changedLater(v({ title: 'here', description: 'mine' }), { title: T - 120_000 }),
      changedThere(v({ title: 'there', description: 'theirs' }), EARLIER),
      [
        { kind: 'upload', values: v({ title: 'there', description: 'mine' }) },
        { kind: 'download', values: v({ title: 'there', description: 'mine' }) },
        { kind: 'keepCopy', values: v({ title: 'here', description: 'theirs' }) },
      ],
    ],
    // The due date is merged like the other fields.
    [
      'a due date changed here and a rename there merge into one task',
      BASE,
      changedHere(v({ due: dueDay('2027-01-04') })),
      changedThere(renamed, LATER),
      [
        { kind: 'upload', values: v({ title: 'report v2', due: dueDay('2027-01-04') }) },
        { kind: 'download', values: v({ title: 'report v2', due: dueDay('2027-01-04') }) },
      ],
    ],
    [
      'a due date cleared there and a tick here merge into one task',
      BASE,
      changedHere(ticked),
      changedThere(v({ due: null })),
      [
        { kind: 'upload', values: v({ done: true, due: null }) },
        { kind: 'download', values: v({ done: true, due: null }) },
      ],
    ],
    [
      'the due date changed on both sides: the newer wins, the other is a copy',
      BASE,
      changedHere(v({ due: dueDay('2027-01-04') })),
      changedThere(v({ due: dueDay('2027-02-01') }), LATER),
      [
        { kind: 'download', values: v({ due: dueDay('2027-02-01') }) },
        { kind: 'keepCopy', values: v({ due: dueDay('2027-01-04') }) },
      ],
    ],
    // Without a base, any difference is a conflict of the whole task.
    [
      'no base, both sides alike',
      null,
      changedHere(ticked),
      changedThere(ticked),
      [{ kind: 'adopt' }],
    ],
    [
      'no base, the two differ, the one here newer',
      null,
      changedHere(ticked),
      changedThere(renamed, EARLIER),
      [
        { kind: 'upload', values: ticked },
        { kind: 'keepCopy', values: renamed },
      ],
    ],
  ])('%s', (_label, base, local, remote, expected) => {
    // An offset of 0 lets the times be compared as they stand. toEqual also checks the order of
    // the actions, so an upload must come before its download, and either before the copy.
    expect(decideTask({ base, local, remote, clockOffset: 0 })).toEqual(expected);
  });
});

// The writers' clocks normally decide. The time the server stored the other edit overrules them
// only when it lies before the edit here by at least the margin, because then the order is certain
// even if a clock is wrong.
describe('which of two edits of one field is newer', () => {
  const HOUR = 3_600_000;
  // Columns are label, time here, times there, clock offset and whether this device wins. In the
  // fast clock row the other writer claims T plus 30 minutes, but the server had stored that edit
  // 30 minutes before T, so this device wins. In the margin row the stored time is one millisecond
  // too close to T to count, and the writer's T + 5 wins.
  it.each<[string, number, RemoteTimes, number, boolean]>([
    ['the writers say so, here later', T, { written: T - 5, stored: null }, 0, true],
    ['the writers say so, there later', T, { written: T + 5, stored: null }, 0, false],
    ['one millisecond tie goes to this device', T, { written: T, stored: null }, 0, true],
    ['no time there at all', T, { written: null, stored: null }, 0, true],
    [
      "there by a clock an hour fast, stored long before the edit here: the server's order",
      T,
      { written: T + HOUR - 30 * 60_000, stored: T - 30 * 60_000 },
      0,
      true,
    ],
    [
      'here by a clock an hour slow, taken to the server clock',
      T - HOUR,
      { written: T - 10 * 60_000, stored: T - 10 * 60_000 },
      HOUR,
      true,
    ],
    [
      'stored within the margin: the writers decide',
      T,
      { written: T + 5, stored: T - SERVER_ORDER_MARGIN_MS + 1 },
      0,
      false,
    ],
    [
      'stored after the edit here (this device was offline): the writers decide',
      T,
      { written: T - 60_000, stored: T + HOUR },
      0,
      true,
    ],
  ])('%s', (_label, localAt, remote, offset, expected) => {
    // The offset is added to the time here to reach the server's clock. In the slow clock row T -
    // HOUR becomes T, which is later than T minus 10 minutes; without the offset the edit here
    // would wrongly lose.
    expect(localIsNewer(localAt, remote, offset)).toBe(expected);
  });
});
