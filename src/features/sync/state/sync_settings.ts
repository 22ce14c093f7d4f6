import type { CompanionWrite } from '../../../platform/store';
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

const CONNECTION = 'connection';
const LAST_RESULT = 'lastResult';
const LAST_SUCCESS = 'lastSuccessAt';

export interface StoredSettings {
  readonly connection: SyncConnection | null;
  readonly lastResult: SyncResult | null;
  readonly lastSuccessAt: number | null;
}

export function readSettings(pairs: readonly [IDBValidKey, unknown][]): StoredSettings {
  const byKey = new Map(pairs);
  return {
    connection: (byKey.get(CONNECTION) as SyncConnection | undefined) ?? null,
    lastResult: (byKey.get(LAST_RESULT) as SyncResult | undefined) ?? null,
    lastSuccessAt: (byKey.get(LAST_SUCCESS) as number | undefined) ?? null,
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
