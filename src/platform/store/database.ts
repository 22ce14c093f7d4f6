import { openDB, type IDBPDatabase } from 'idb';
import { checkCompanionNames } from './companions';
import type { EarlyConnection } from './early_connection';
import { StoreModelError } from './errors';
import type { ModelInfo } from './model_types';
import { reconcileModel } from './model_check';
import { sameStoredModel, type StoredModel } from './stored_model';
import { readStoredModel } from './stored_model_shape';
import { readRecords, type EntityRecords } from './read_records';
import { usableSequence } from './stored_values';
import { runTransaction } from './transaction';

import { META_STORE, sequenceKey } from './meta_keys';
import { recoverJournals } from './journal';

export { META_STORE, sequenceKey };
const MODEL_KEY = 'model';

export interface Snapshot {
  /** The model kept beside the records, as read: `readStoredModel` tells whether it is one. */
  readonly model: unknown;
  /** Last id ever assigned, by entity name. */
  readonly sequences: ReadonlyMap<string, number>;
  readonly records: ReadonlyMap<string, EntityRecords>;
}

export interface OpenedDatabase {
  readonly db: IDBPDatabase<unknown>;
  readonly snapshot: Snapshot;
}

async function readSnapshot(
  db: IDBPDatabase<unknown>,
  entityNames: readonly string[],
): Promise<Snapshot> {
  const present = entityNames.filter((name) => db.objectStoreNames.contains(name));
  if (!db.objectStoreNames.contains(META_STORE)) {
    // A database of this name that the store never set up (new, most often): nothing to keep.
    const records =
      present.length === 0
        ? new Map<string, EntityRecords>()
        : await runTransaction(db, present, 'readonly', (tx, track) =>
            readRecords(tx, track, present),
          );
    return { model: null, sequences: new Map(), records };
  }
  return runTransaction(db, [META_STORE, ...present], 'readonly', async (tx, track) => {
    const meta = tx.objectStore(META_STORE);
    const model = track(meta.get(MODEL_KEY) as Promise<unknown>);
    // The sequences come first, small and quick: they say how to split the records' reads.
    const sequences = new Map(
      await Promise.all(
        entityNames.map(async (name) => {
          const last: unknown = await track(meta.get(sequenceKey(name)));
          return [name, usableSequence(last)] as const;
        }),
      ),
    );
    const records = await readRecords(tx, track, present, sequences);
    return { model: await model, sequences, records };
  });
}

/**
 * Opens the database named `directory`, checks `model` against the schema stored there (before
 * anything is written), creates the object stores a new entity needs and reads every record.
 */
export async function openDatabase(
  directory: string,
  model: ModelInfo,
  companionStores: readonly string[] = [],
  early?: EarlyConnection,
): Promise<OpenedDatabase> {
  const entityNames = model.entities.map((entity) => entity.name);
  try {
    checkCompanionNames(companionStores, entityNames);
    if (early !== undefined && early.directory !== directory) {
      throw new Error(`A connection to "${early.directory}" cannot open the store "${directory}"`);
    }
  } catch (error) {
    early?.release();
    throw error;
  }
  let db = await (early?.take() ?? openDB(directory));
  let snapshot: Snapshot;
  let kept: StoredModel;
  let storedBefore: StoredModel | null;
  try {
    // A large write that a crash or a refusal cut off is undone, or finished, before any read.
    await recoverJournals(db);
    snapshot = await readSnapshot(db, entityNames);
    storedBefore = readStoredModel(snapshot.model);
    kept = reconcileModel(storedBefore, model);
  } catch (error) {
    db.close();
    if (error instanceof StoreModelError) {
      error.message = `Cannot open the store "${directory}": ${error.message}`;
    }
    throw error;
  }
  const missing = [META_STORE, ...entityNames, ...companionStores].filter(
    (name) => !db.objectStoreNames.contains(name),
  );
  if (missing.length > 0) {
    const version = db.version + 1;
    db.close();
    db = await openDB(directory, version, {
      upgrade(upgraded, _oldVersion, _newVersion, tx) {
        for (const name of missing) upgraded.createObjectStore(name);
        // A failure here aborts the upgrade, which rejects openDB itself.
        tx.objectStore(META_STORE)
          .put(kept, MODEL_KEY)
          .catch(() => undefined);
      },
    });
  } else if (!sameStoredModel(kept, storedBefore)) {
    await runTransaction(db, [META_STORE], 'readwrite', (tx, track) =>
      track(tx.objectStore(META_STORE).put(kept, MODEL_KEY)),
    );
  }
  return { db, snapshot };
}
