/**
 * The schema a store is opened with. Ids are small numbers unique within their kind; uids are
 * 64-bit numbers unique across the whole schema, so they are bigints.
 */
export interface IdUid {
  readonly id: number;
  readonly uid: bigint;
}

/** The store's own type codes. */
export const PropertyType = {
  bool: 1,
  long: 6,
  string: 9,
  date: 10,
  relation: 11,
} as const;

/** The store's own flag bits. */
export const PropertyFlags = {
  id: 1,
  indexed: 8,
  indexPartialSkipZero: 512,
} as const;

export interface ModelProperty {
  readonly id: IdUid;
  readonly name: string;
  readonly type: number;
  readonly flags: number;
  readonly indexId?: IdUid;
  /** Name of the target entity of a relation property. */
  readonly relationTarget?: string;
}

export interface ModelBacklink {
  readonly name: string;
  readonly srcEntity: string;
  readonly srcField: string;
}

export interface ModelRelation {
  readonly id: IdUid;
  readonly name: string;
  readonly targetId: IdUid;
}

export interface ModelEntity {
  readonly id: IdUid;
  readonly name: string;
  readonly flags: number;
  readonly lastPropertyId: IdUid;
  readonly properties: readonly ModelProperty[];
  readonly relations: readonly ModelRelation[];
  readonly backlinks: readonly ModelBacklink[];
}

export interface ModelInfo {
  readonly entities: readonly ModelEntity[];
  readonly lastEntityId: IdUid;
  readonly lastIndexId: IdUid;
  readonly lastRelationId: IdUid;
}
