import type { MirrorView } from './mirror';
import type { ModelEntity, ModelProperty } from './model_types';
import { int64Slot } from './record_layout';

/** One condition of a query, evaluated on the stored bytes; unreadable slots never match. */
export interface Condition {
  readonly entity: ModelEntity;
  /** Positions of the matching records, ascending; the caller must not change the list. */
  matchingPositions(records: MirrorView): readonly number[];
  /**
   * Whether one record's bytes may match: never false for a record that matches, so a write whose
   * records answer false before and after cannot change the query's result.
   */
  mayHoldFor(bytes: Uint8Array): boolean;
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
      matchingPositions(records) {
        const matches: number[] = [];
        for (let position = 0; position < records.size; position++) {
          const value = records.int64At(position, propertyId);
          if (value !== null && value >= lowMs && value <= highMs) matches.push(position);
        }
        return matches;
      },
      mayHoldFor(bytes) {
        const value = int64Slot(bytes, propertyId);
        return value !== null && value >= lowMs && value <= highMs;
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
      matchingPositions(records) {
        const indexed = records.positionsWithTarget(propertyId, targetId);
        if (indexed !== undefined) return indexed;
        const matches: number[] = [];
        for (let position = 0; position < records.size; position++) {
          if (records.int64At(position, propertyId) === targetId) matches.push(position);
        }
        return matches;
      },
      // Also true for 0, which an indexed property never finds: a wasted run, never a missed one.
      mayHoldFor: (bytes) => int64Slot(bytes, propertyId) === targetId,
    };
  }
}
