import { useSyncExternalStore } from 'react';
import { currentSyncEngine } from '../sync_holder';
import { DISCONNECTED, type SyncStatus } from '../sync_status';

const NO_ENGINE = {
  subscribe: () => () => undefined,
  getStatus: (): SyncStatus => DISCONNECTED,
};

/** The sync status, redrawn on every change; disconnected where no engine runs. */
export function useSyncStatus(): SyncStatus {
  const source = currentSyncEngine() ?? NO_ENGINE;
  return useSyncExternalStore(source.subscribe, source.getStatus);
}
