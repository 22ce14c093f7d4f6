/*
 * Turns a model into plain objects that can be written to the metadata store, and tells whether
 * two such copies match. storedModel rebuilds the tree from the top and storedEntity does one
 * entity with its properties and relations. Each id pair is rebuilt by idUid, so a copy shares no
 * object with its source.
 */
import type { IdUid, ModelEntity, ModelInfo, ModelProperty, ModelRelation } from './model_types';

/** The schema as kept in the metadata store: the model's plain data, without backlinks. */
export interface StoredModel {
  readonly entities: readonly StoredEntity[];
  readonly lastEntityId: IdUid;
  readonly lastIndexId: IdUid;
  readonly lastRelationId: IdUid;
}

export interface StoredEntity {
  readonly id: IdUid;
  readonly name: string;
  readonly flags: number;
  readonly lastPropertyId: IdUid;
  readonly properties: readonly ModelProperty[];
  readonly relations: readonly ModelRelation[];
}

const idUid = ({ id, uid }: IdUid): IdUid => ({ id, uid });

// Copied field by field: the caller's objects may carry more than IndexedDB can clone.
function storedProperty(property: ModelProperty): ModelProperty {
  // A missing indexId or relationTarget leaves no key at all, since spreading undefined or false
  // adds nothing. An empty relationTarget is still kept.
  return {
    id: idUid(property.id),
    name: property.name,
    type: property.type,
    flags: property.flags,
    ...(property.indexId && { indexId: idUid(property.indexId) }),
    ...(property.relationTarget !== undefined && { relationTarget: property.relationTarget }),
  };
}

export function storedEntity(entity: ModelEntity | StoredEntity): StoredEntity {
  return {
    id: idUid(entity.id),
    name: entity.name,
    flags: entity.flags,
    lastPropertyId: idUid(entity.lastPropertyId),
    properties: entity.properties.map(storedProperty),
    relations: entity.relations.map((relation) => ({
      id: idUid(relation.id),
      name: relation.name,
      targetId: idUid(relation.targetId),
    })),
  };
}

export function storedModel(model: ModelInfo): StoredModel {
  return {
    entities: model.entities.map(storedEntity),
    lastEntityId: idUid(model.lastEntityId),
    lastIndexId: idUid(model.lastIndexId),
    lastRelationId: idUid(model.lastRelationId),
  };
}

/**
 * Order counts: the same entities listed differently, or fields built in another order, compare as
 * different. Two nulls are equal.
 */
export function sameStoredModel(a: StoredModel | null, b: StoredModel | null): boolean {
  // JSON.stringify throws on a bigint, so a uid of 5n is written as the string "5n".
  const text = (model: StoredModel | null) =>
    JSON.stringify(model, (_key, value: unknown) =>
      typeof value === 'bigint' ? `${value}n` : value,
    );
  return text(a) === text(b);
}
