import type { CompanionWrite } from '../../../platform/store';
import type { JoinMode } from '../engine/join_plan';
import { SYNC_SETTINGS } from './companion_stores';

/** The server the user connected, as they entered it, and its calendar home. No password. */
export interface SyncConnection {
  readonly serverUrl: string;
  readonly account: string;
  readonly home: string;
}

/** How the last round ended. */
export type SyncResult =
  | {
      readonly ok: true;
      readonly at: number;
      readonly skipped: number;
      readonly problem: string | null;
      /** Edits of the round kept as copies after a conflict; absent in results stored before. */
      readonly keptCopies?: number;
    }
  | { readonly ok: false; readonly at: number; readonly reason: string };

/** What sync waits for the user to decide before it runs another round. */
export type SyncQuestion =
  /** The server shows none of the lists this device synced: upload them, or disconnect. */
  | { readonly kind: 'server-empty' }
  /** Just connected, and both this device and the account hold tasks: how to join them. */
  | { readonly kind: 'both-hold-tasks'; readonly localTasks: number; readonly serverTasks: number };

/**
 * Where joining the account stands after a connect, until its first round has matched what
 * this device holds to what the server holds: `ask` first, then the way the user chose.
 */
export type JoinStep = 'ask' | JoinMode;

const CONNECTION = 'connection';
const QUESTION = 'question';
const JOIN = 'join';
const LAST_RESULT = 'lastResult';
const LAST_SUCCESS = 'lastSuccessAt';

export interface StoredSettings {
  readonly connection: SyncConnection | null;
  readonly question: SyncQuestion | null;
  readonly join: JoinStep | null;
  readonly lastResult: SyncResult | null;
  readonly lastSuccessAt: number | null;
}

type Fields = Readonly<Record<string, unknown>>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function asConnection(value: unknown): SyncConnection | null {
  if (!isFields(value)) return null;
  const { serverUrl, account, home } = value;
  if (typeof serverUrl !== 'string' || typeof account !== 'string' || typeof home !== 'string')
    return null;
  return { serverUrl, account, home };
}

function asResult(value: unknown): SyncResult | null {
  if (!isFields(value) || !isTime(value['at'])) return null;
  const { ok, at, skipped, problem, reason } = value;
  if (ok === true && isTime(skipped) && (problem === null || typeof problem === 'string'))
    return { ok, at, skipped, problem };
  if (ok === false && typeof reason === 'string') return { ok, at, reason };
  return null;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function asQuestion(value: unknown): SyncQuestion | null {
  if (!isFields(value)) return null;
  const { kind, localTasks, serverTasks } = value;
  if (kind === 'server-empty') return { kind };
  if (kind === 'both-hold-tasks' && isCount(localTasks) && isCount(serverTasks))
    return { kind, localTasks, serverTasks };
  return null;
}

const JOIN_STEPS: readonly unknown[] = ['ask', 'merge', 'server', 'upload'] satisfies JoinStep[];
const asJoin = (value: unknown): JoinStep | null =>
  JOIN_STEPS.includes(value) ? (value as JoinStep) : null;

/** What is stored, each value as it was read; one that cannot be read counts as skipped. */
export function readSettings(
  pairs: readonly [IDBValidKey, unknown][],
): StoredSettings & { readonly skipped: number } {
  const byKey = new Map(pairs);
  const read = <T>(key: string, as: (value: unknown) => T | null): T | null => {
    const value = byKey.get(key);
    if (value === undefined) return null;
    const readValue = as(value);
    if (readValue === null) skipped += 1;
    return readValue;
  };
  let skipped = 0;
  return {
    connection: read(CONNECTION, asConnection),
    question: read(QUESTION, asQuestion),
    join: read(JOIN, asJoin),
    lastResult: read(LAST_RESULT, asResult),
    lastSuccessAt: read(LAST_SUCCESS, (value) => (isTime(value) ? value : null)),
    skipped,
  };
}

export const connectionWrite = (connection: SyncConnection | null): CompanionWrite =>
  connection === null
    ? { store: SYNC_SETTINGS, key: CONNECTION }
    : { store: SYNC_SETTINGS, key: CONNECTION, value: connection };

export function resultWrites(result: SyncResult | null): CompanionWrite[] {
  if (result === null) {
    return [
      { store: SYNC_SETTINGS, key: LAST_RESULT },
      { store: SYNC_SETTINGS, key: LAST_SUCCESS },
    ];
  }
  return [
    { store: SYNC_SETTINGS, key: LAST_RESULT, value: result },
    ...(result.ok ? [{ store: SYNC_SETTINGS, key: LAST_SUCCESS, value: result.at }] : []),
  ];
}

export const questionWrite = (question: SyncQuestion | null): CompanionWrite =>
  question === null
    ? { store: SYNC_SETTINGS, key: QUESTION }
    : { store: SYNC_SETTINGS, key: QUESTION, value: question };

export const joinWrite = (join: JoinStep | null): CompanionWrite =>
  join === null
    ? { store: SYNC_SETTINGS, key: JOIN }
    : { store: SYNC_SETTINGS, key: JOIN, value: join };
