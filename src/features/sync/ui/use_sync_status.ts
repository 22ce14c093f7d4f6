import { useSyncExternalStore } from 'react';
import { currentSyncEngine } from '../sync_holder';
import { DISCONNECTED, type SyncStatus } from '../sync_status';
import { settingsLabel, syncIndicator, type SyncIndicator } from './sync_texts';

const NO_ENGINE = {
  subscribe: () => () => undefined,
  getStatus: (): SyncStatus => DISCONNECTED,
};

/** The sync status, redrawn on every change; disconnected where no engine runs. */
export function useSyncStatus(): SyncStatus {
  const source = currentSyncEngine() ?? NO_ENGINE;
  return useSyncExternalStore(source.subscribe, source.getStatus);
}

/** Only what the gear shows: redraws when that changes, not on every change of the status. */
export function useSyncIndicator(): SyncIndicator {
  const source = currentSyncEngine() ?? NO_ENGINE;
  return useSyncExternalStore(source.subscribe, () => syncIndicator(source.getStatus()));
}

/** The gear's name (see `settingsLabel`): redraws only when that changes. */
export function useSettingsLabel(): string {
  const source = currentSyncEngine() ?? NO_ENGINE;
  return useSyncExternalStore(source.subscribe, () => settingsLabel(source.getStatus()));
}
