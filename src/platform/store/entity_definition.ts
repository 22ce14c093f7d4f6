import type { Builder } from 'flatbuffers';
import type { ModelEntity, ModelInfo } from './model_types';
import type { ToMany } from './to_many';
import type { ToOne } from './to_one';
import type { Store } from './store';

/** A record class; boxes are looked up by it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor arguments differ per record class
export type EntityClass<T extends object> = abstract new (...args: any[]) => T;

/** Where a backlink comes from: the source entity's relation property pointing at `targetId`. */
export interface RelInfo {
  readonly sourceEntity: string;
  readonly sourcePropertyId: number;
  readonly targetId: number;
}

/** The codec of one record type, in the order the store expects its members. */
interface EntityCodec<T extends object> {
  readonly model: ModelEntity;
  /** Encodes the record as the root table of `builder`; returns the record's id at that moment. */
  readonly objectToFB: (object: T, builder: Builder) => number;
  readonly getId: (object: T) => number;
  readonly setId: (object: T, id: number) => void;
  readonly toOneRelations: (object: T) => readonly ToOne<object>[];
  readonly toManyRelations: (object: T) => ReadonlyMap<RelInfo, ToMany<object>>;
}

/** Reads each record straight from its bytes. */
interface ReadFromBytes<T extends object> {
  /** Decodes stored bytes into a new record attached to `store`. */
  readonly objectFromFB: (store: Store, bytes: Uint8Array) => T;
  readonly keptFields?: never;
}

/**
 * A faster way to read records, for types read in bulk: what a record is made from is read once
 * from its bytes and kept with them, and each read makes the record from that, with the key as
 * its id.
 */
interface ReadFromKeptFields<T extends object> {
  readonly keptFields: KeptFieldsCodec<T>;
  readonly objectFromFB?: never;
}

export type EntityDefinition<T extends object> = EntityCodec<T> &
  (ReadFromBytes<T> | ReadFromKeptFields<T>);

export interface ModelDefinition {
  readonly model: ModelInfo;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one map holds the codecs of every record type
  readonly bindings: ReadonlyMap<EntityClass<any>, EntityDefinition<any>>;
}

/** See `EntityDefinition.keptFields`; made with `keptFieldsCodec`, which checks the types. */
export interface KeptFieldsCodec<T extends object> {
  readonly read: (store: Store, bytes: Uint8Array) => object;
  readonly make: (id: number, fields: object) => T;
}

/**
 * `read` takes what a record is made from out of its bytes; `make` builds a new record from it,
 * with `id`, the key the record is stored under. The store hands `make` only what `read` returned
 * for the same bytes, and keeps it until they change: `make` must not change it.
 */
export function keptFieldsCodec<T extends object, F extends object>(
  read: (store: Store, bytes: Uint8Array) => F,
  make: (id: number, fields: F) => T,
): KeptFieldsCodec<T> {
  return { read, make: make as (id: number, fields: object) => T };
}
