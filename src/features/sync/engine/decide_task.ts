import {
  sameSyncedField,
  sameSyncedValues,
  SYNCED_FIELD_NAMES,
  type SyncedName,
  type SyncedValues,
} from '../mapping/task_mapping';

/** The task here, measured against the base (the server text both sides last agreed on). */
export type LocalState =
  | { readonly kind: 'unchanged' }
  /**
   * `at`: when it was changed, by this device's clock; `fieldsAt`, where known, when each field
   * was (a save that left a field as it was is no edit of it).
   */
  | {
      readonly kind: 'changed';
      readonly values: SyncedValues;
      readonly at: number;
      readonly fieldsAt?: Readonly<Record<SyncedName, number>>;
    }
  | { readonly kind: 'removed' };

/** The task on the server, measured against the base. */
export type RemoteState =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'changed'; readonly values: SyncedValues; readonly at: RemoteTimes }
  | { readonly kind: 'removed' }
  /** There, but not readable as a task: nothing of it can be merged. */
  | { readonly kind: 'unreadable' };

export interface RemoteTimes {
  /** The LAST-MODIFIED (else DTSTAMP) its writer put in it; null when it carries neither. */
  readonly written: number | null;
  /** When the server stored it, by the server's clock (its Last-Modified); null when not told. */
  readonly stored: number | null;
}

export interface TaskSituation {
  /** The values of the base; null when there is none (never synced, or synced before bases). */
  readonly base: SyncedValues | null;
  readonly local: LocalState;
  readonly remote: RemoteState;
  /** The server's clock minus this device's, in milliseconds (0 when unknown). */
  readonly clockOffset: number;
}

/**
 * What to do about one task, in this order. `upload` writes its values to the server, onto the
 * server's text when there is one (conditional on its ETag), else as a new object; `download`
 * stores its values here; `keepCopy` keeps the losing side of a conflict as a new task here;
 * `restoreHere` brings back, as a new task, one removed here that was edited there; `adopt`
 * takes the server's copy as the base (both sides agree); `forget` drops what sync knew of it.
 */
export type TaskAction =
  | { readonly kind: 'upload'; readonly values: SyncedValues }
  | { readonly kind: 'download'; readonly values: SyncedValues }
  | { readonly kind: 'deleteHere' }
  | { readonly kind: 'deleteThere' }
  | { readonly kind: 'keepCopy'; readonly values: SyncedValues }
  | { readonly kind: 'restoreHere'; readonly values: SyncedValues }
  | { readonly kind: 'adopt' }
  | { readonly kind: 'forget' };

/**
 * Within this much, the server's order of two edits is no better than the clocks': its
 * Last-Modified stops at seconds, and the measured offset is only trusted beyond a few.
 */
export const SERVER_ORDER_MARGIN_MS = 10_000;

/**
 * Decides, from both sides and their base, what to do about one task. An edit beats a
 * deletion; edits of different fields merge; only a field changed on both sides is a conflict,
 * which the newer edit wins while the other is kept as a copy.
 */
export function decideTask({ base, local, remote, clockOffset }: TaskSituation): TaskAction[] {
  switch (local.kind) {
    case 'unchanged':
      if (remote.kind === 'changed') return [{ kind: 'download', values: remote.values }];
      if (remote.kind === 'removed') return [{ kind: 'deleteHere' }];
      // An unreadable object is left as it is: it is shown as such, and nothing here changed.
      return [];
    case 'removed':
      if (remote.kind === 'unchanged') return [{ kind: 'deleteThere' }];
      if (remote.kind === 'changed') return [{ kind: 'restoreHere', values: remote.values }];
      // Gone there too, or changed into something unreadable: that is theirs to keep.
      return [{ kind: 'forget' }];
    case 'changed':
      if (remote.kind === 'unchanged' || remote.kind === 'removed')
        return [{ kind: 'upload', values: local.values }];
      if (remote.kind === 'unreadable') {
        // Writing over it would lose what another app put there: the edit lives on as a copy.
        return [{ kind: 'keepCopy', values: local.values }, { kind: 'deleteHere' }];
      }
      return mergeBoth(base, local.values, remote.values, (name) =>
        localIsNewer(local.fieldsAt?.[name] ?? local.at, remote.at, clockOffset),
      );
  }
}

function mergeBoth(
  base: SyncedValues | null,
  local: SyncedValues,
  remote: SyncedValues,
  localWins: (name: SyncedName) => boolean,
): TaskAction[] {
  const merged: Record<string, unknown> = {};
  const losers: Record<string, unknown> = {};
  const winners = new Set<'local' | 'remote'>();
  for (const name of SYNCED_FIELD_NAMES) {
    const [here, there] = [local[name], remote[name]];
    if (sameSyncedField(name, here, there)) merged[name] = here;
    else if (base !== null && sameSyncedField(name, here, base[name])) merged[name] = there;
    else if (base !== null && sameSyncedField(name, there, base[name])) merged[name] = here;
    else {
      const wins = localWins(name);
      winners.add(wins ? 'local' : 'remote');
      merged[name] = wins ? here : there;
      losers[name] = wins ? there : here;
    }
  }
  const values = merged as SyncedValues;
  const actions: TaskAction[] = [];
  if (!sameSyncedValues(values, remote)) actions.push({ kind: 'upload', values });
  if (!sameSyncedValues(values, local)) actions.push({ kind: 'download', values });
  if (actions.length === 0) actions.push({ kind: 'adopt' });
  if (winners.size > 0)
    actions.push({ kind: 'keepCopy', values: copyOf(winners, local, remote, values, losers) });
  return actions;
}

/**
 * The copy a conflict keeps: the losing side as it was, when one side won every field both
 * changed; else the merged task with each such field's losing value.
 */
function copyOf(
  winners: ReadonlySet<'local' | 'remote'>,
  local: SyncedValues,
  remote: SyncedValues,
  merged: SyncedValues,
  losers: Readonly<Record<string, unknown>>,
): SyncedValues {
  if (winners.size === 1) return winners.has('local') ? remote : local;
  return { ...merged, ...losers } as SyncedValues;
}

/**
 * Whether the edit here came after the server's. Where the server can tell (it stored its
 * version well before this edit, by its own clock), that decides; otherwise the times the
 * writers gave, this device's taken to the server's clock.
 */
export function localIsNewer(localAt: number, remote: RemoteTimes, clockOffset: number): boolean {
  const local = localAt + clockOffset;
  if (remote.stored !== null && local - remote.stored > SERVER_ORDER_MARGIN_MS) return true;
  return remote.written === null || local >= remote.written;
}
