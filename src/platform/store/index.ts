export { Store } from './store';
export type { StoreOptions } from './store';
export type { EarlyConnection } from './early_connection';
export type {
  CompanionWrite,
  RecordWrite,
  WriteOptions,
  WriteOutcome,
  WriteTap,
} from './companions';
export { isLackOfRoom, StoreModelError, StoreCommitError } from './errors';
export { Box } from './box';
export { writeMany } from './write_many';
export type { ManyWrites, WriteManyOptions } from './write_many';
export { Query, QueryBuilder } from './query';
export { QueryDateProperty, QueryRelationProperty } from './conditions';
export type { Condition } from './conditions';
export { ToOne } from './to_one';
export { ToMany } from './to_many';
export type { Stream, Subscription } from './stream';
export { FullVTableBuilder } from './flatbuffers_table';
export { TableReader } from './table_reader';
export { PropertyFlags, PropertyType } from './model_types';
export type {
  IdUid,
  ModelBacklink,
  ModelEntity,
  ModelInfo,
  ModelProperty,
  ModelRelation,
} from './model_types';
export { keptFieldsCodec } from './entity_definition';
export type {
  EntityClass,
  EntityDefinition,
  KeptFieldsCodec,
  ModelDefinition,
  RelInfo,
} from './entity_definition';
export { SecretVault } from './secret_vault';
