import type { MirrorView } from './mirror';
import type { ModelEntity, ModelProperty } from './model_types';
import { int64Slot } from './record_bytes';

/** One condition of a query, evaluated on the stored bytes; unreadable slots never match. */
export interface Condition {
  readonly entity: ModelEntity;
  /** Ids of the matching records, ascending. */
  matchingIds(records: MirrorView): number[];
}

/** A date property, compared as stored: int64 milliseconds since the epoch. */
export class QueryDateProperty<T> {
  declare private readonly recordType?: T;

  constructor(
    readonly entity: ModelEntity,
    readonly property: ModelProperty,
  ) {}

  /** Both bounds included. */
  between(lowMs: number, highMs: number): Condition {
    const propertyId = this.property.id.id;
    return {
      entity: this.entity,
      matchingIds(records) {
        const matches: number[] = [];
        for (const id of records.ids()) {
          const value = int64Slot(records.bytes(id) ?? new Uint8Array(), propertyId);
          if (value !== null && value >= lowMs && value <= highMs) matches.push(id);
        }
        return matches;
      },
    };
  }
}

/** The stored target id of a to-one link. */
export class QueryRelationProperty<T> {
  declare private readonly recordType?: T;

  constructor(
    readonly entity: ModelEntity,
    readonly property: ModelProperty,
  ) {}

  /** Served by the property's index, which leaves out 0: `equals(0)` finds nothing then. */
  equals(targetId: number): Condition {
    const propertyId = this.property.id.id;
    return {
      entity: this.entity,
      matchingIds(records) {
        const index = records.relationIndex(propertyId);
        if (index) return [...(index.idsFor(targetId) ?? [])].sort((a, b) => a - b);
        return [...records.ids()].filter(
          (id) => int64Slot(records.bytes(id) ?? new Uint8Array(), propertyId) === targetId,
        );
      },
    };
  }
}
