import type { Store } from '../../platform/store';
import { SyncEngine } from './sync_engine';

/** What the pages use of the engine. */
export type SyncControl = Pick<
  SyncEngine,
  | 'getStatus'
  | 'subscribe'
  | 'testConnection'
  | 'connect'
  | 'signIn'
  | 'syncNow'
  | 'disconnect'
  | 'copiesAnnounced'
  | 'answer'
>;

let engine: SyncControl | null = null;

/** Opens sync for the app's store at start-up, before any page can write. */
export async function startSync(store: Store): Promise<SyncEngine> {
  const opened = await SyncEngine.open(store);
  engine = opened;
  return opened;
}

/** The app's sync engine; null where start-up did not open one (component tests). */
export function currentSyncEngine(): SyncControl | null {
  return engine;
}

/** Test seam: puts an engine in place, or none. */
export function setSyncEngineForTesting(value: SyncControl | null): void {
  engine = value;
}
