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
export interface EntityDefinition<T extends object> {
  readonly model: ModelEntity;
  /** Encodes the record as the root table of `builder`; returns the record's id at that moment. */
  readonly objectToFB: (object: T, builder: Builder) => number;
  /** Decodes stored bytes into a new record attached to `store`. */
  readonly objectFromFB: (store: Store, bytes: Uint8Array) => T;
  readonly getId: (object: T) => number;
  readonly setId: (object: T, id: number) => void;
  readonly toOneRelations: (object: T) => readonly ToOne<object>[];
  readonly toManyRelations: (object: T) => ReadonlyMap<RelInfo, ToMany<object>>;
}

export interface ModelDefinition {
  readonly model: ModelInfo;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one map holds the codecs of every record type
  readonly bindings: ReadonlyMap<EntityClass<any>, EntityDefinition<any>>;
}
