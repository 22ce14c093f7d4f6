import type { ModelEntity } from './model_types';
import { RelationIndex } from './relation_index';

/** What conditions see of one entity's records. */
export interface MirrorView {
  readonly entity: ModelEntity;
  /** Every stored id, ascending. */
  ids(): IterableIterator<number>;
  bytes(id: number): Uint8Array | undefined;
  /** The index of a relation property, when it has one. */
  relationIndex(propertyId: number): RelationIndex | undefined;
}

/** The in-memory copy of one entity's stored bytes, kept in ascending id order. */
export class EntityMirror implements MirrorView {
  private records = new Map<number, Uint8Array>();
  private maxId = 0;
  private ordered = true;
  private readonly indexes = new Map<number, RelationIndex>();

  constructor(readonly entity: ModelEntity) {
    for (const property of entity.properties) {
      if (RelationIndex.isIndexed(property)) {
        this.indexes.set(property.id.id, new RelationIndex(property));
      }
    }
  }

  get size(): number {
    return this.records.size;
  }

  has(id: number): boolean {
    return this.records.has(id);
  }

  bytes(id: number): Uint8Array | undefined {
    return this.records.get(id);
  }

  ids(): IterableIterator<number> {
    if (!this.ordered) {
      // A put with an explicit id below the highest one lands at the end of the Map.
      this.records = new Map([...this.records].sort(([a], [b]) => a - b));
      this.ordered = true;
    }
    return this.records.keys();
  }

  relationIndex(propertyId: number): RelationIndex | undefined {
    return this.indexes.get(propertyId);
  }

  set(id: number, bytes: Uint8Array): void {
    const previous = this.records.get(id);
    if (previous !== undefined) {
      for (const index of this.indexes.values()) index.remove(id, previous);
    } else if (id < this.maxId) {
      this.ordered = false;
    }
    this.records.set(id, bytes);
    this.maxId = Math.max(this.maxId, id);
    for (const index of this.indexes.values()) index.add(id, bytes);
  }

  delete(id: number): boolean {
    const previous = this.records.get(id);
    if (previous === undefined) return false;
    for (const index of this.indexes.values()) index.remove(id, previous);
    this.records.delete(id);
    return true;
  }

  /** Replaces everything; `ids` must be ascending, as IndexedDB returns keys. */
  replaceAll(ids: readonly number[], values: readonly Uint8Array[]): void {
    this.records = new Map();
    this.maxId = 0;
    this.ordered = true;
    for (const index of this.indexes.values()) index.clear();
    ids.forEach((id, position) => {
      const bytes = values[position];
      if (bytes !== undefined) this.set(id, bytes);
    });
  }
}
