import type { Store } from '../../platform/store';
import type { RecordKind } from './state/record_key';
import type { ReturningRecord, ServerCopyNote } from './state/returning_copies';
import { SyncEngine } from './sync_engine';

export type { ReturningRecord, ServerCopyNote };

/** What sync knows now of the server copy of a record of `store`; null where it knows nothing. */
export function serverCopyOf(store: Store, kind: RecordKind, id: number): ServerCopyNote | null {
  return SyncEngine.forStore(store)?.serverCopyOf(kind, id) ?? null;
}

/** The same, with the server's text of a task, which sync reads from disk when first asked. */
export async function storedServerCopyOf(
  store: Store,
  kind: RecordKind,
  id: number,
): Promise<ServerCopyNote | null> {
  return (await SyncEngine.forStore(store)?.storedServerCopyOf(kind, id)) ?? null;
}

/**
 * Runs `write`, which stores records of `store` again, so that each comes back as the server
 * copy its note names (see `SyncEngine.expectReturning`).
 */
export async function returningAs<T>(
  store: Store,
  notes: readonly ReturningRecord[],
  write: () => Promise<T>,
): Promise<T> {
  const engine = SyncEngine.forStore(store);
  const forget = notes.length === 0 || engine === null ? null : engine.expectReturning(notes);
  try {
    return await write();
  } finally {
    forget?.();
  }
}
