import type { Store } from '../../platform/store';
import { SyncEngine } from './sync_engine';

let engine: SyncEngine | null = null;

/** Opens sync for the app's store at start-up, before any page can write. */
export async function startSync(store: Store): Promise<SyncEngine> {
  engine = await SyncEngine.open(store);
  return engine;
}

/** The app's sync engine; null where start-up did not open one (component tests). */
export function currentSyncEngine(): SyncEngine | null {
  return engine;
}

/** Test seam: puts an engine in place, or none. */
export function setSyncEngineForTesting(value: SyncEngine | null): void {
  engine = value;
}
