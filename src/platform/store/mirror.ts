import type { ModelEntity } from './model_types';
import { ByPosition } from './by_position';
import { RecordBuffer } from './record_buffer';
import { RecordColumns } from './record_columns';
import { int64Slot, isReadableRecord } from './record_layout';
import { RelationIndex } from './relation_index';
import type { KeptSlots } from './table_reader';

/** What conditions see of one entity's records, by position (ascending id). */
export interface MirrorView {
  readonly entity: ModelEntity;
  readonly size: number;
  idAt(position: number): number;
  /** The int64 slot of a property, 0 when never written, null when the bytes cannot be read. */
  int64At(position: number, propertyId: number): number | null;
  /** The index of a relation property, when it has one. */
  relationIndex(propertyId: number): RelationIndex | undefined;
  /**
   * Positions of the records whose indexed relation holds `targetId`, ascending; undefined when
   * the property has no index. The caller must not change the list.
   */
  positionsWithTarget(propertyId: number, targetId: number): readonly number[] | undefined;
}

interface CachedPositions {
  readonly layout: number;
  readonly positions: readonly number[];
}

/** What was read from one record's bytes, with a view of those bytes to read them again. */
export interface KeptRecord {
  bytes: Uint8Array | null;
  readonly slots: KeptSlots;
}

/**
 * The in-memory copy of one entity's stored bytes, in ascending id order: the bytes back to back
 * in one buffer, the ids and their places in typed columns. What was decoded from a record's bytes
 * is kept with it until those bytes are replaced, removed or read again from the database.
 */
export class EntityMirror implements MirrorView {
  private readonly columns = new RecordColumns();
  private readonly buffer = new RecordBuffer();
  /** By position, beside the columns: a delivery looks each record up here. */
  private readonly kept = new ByPosition<KeptRecord>();
  /** What the entity's `keptFields` codec read, for entities that have one. */
  private readonly keptFields = new ByPosition<object>();
  private readonly indexes: RelationIndex[] = [];
  /**
   * Changes whenever a record's position or an index's content may have changed. A write that
   * only changes fields of a stored record, such as a tick, keeps it, and so every watched list
   * of one category finds its records without a search.
   */
  private layout = 0;
  private readonly targetPositions = new Map<RelationIndex, Map<number, CachedPositions>>();

  constructor(readonly entity: ModelEntity) {
    for (const property of entity.properties) {
      if (RelationIndex.isIndexed(property)) this.indexes.push(new RelationIndex(property));
    }
  }

  get size(): number {
    return this.columns.count;
  }

  has(id: number): boolean {
    return this.columns.positionOf(id) >= 0;
  }

  /** −1 when no record has `id`. */
  positionOf(id: number): number {
    return Math.max(-1, this.columns.positionOf(id));
  }

  /** Positions of the stored records among `ids` (ascending), ascending. */
  positionsOf(ids: readonly number[]): number[] {
    const positions: number[] = [];
    let from = 0;
    for (const id of ids) {
      const position = this.columns.positionOf(id, from);
      if (position < 0) continue;
      positions.push(position);
      from = position + 1;
    }
    return positions;
  }

  idAt(position: number): number {
    return this.columns.ids[position]!;
  }

  /** A view of the stored bytes; they never change while it is held. */
  bytesAt(position: number): Uint8Array {
    const start = this.columns.starts[position]!;
    return this.buffer.bytes.subarray(start, start + this.columns.lengths[position]!);
  }

  bytes(id: number): Uint8Array | undefined {
    const position = this.columns.positionOf(id);
    return position < 0 ? undefined : this.bytesAt(position);
  }

  /** How many records decode. */
  readableCount(): number {
    let count = 0;
    const { readable } = this.columns;
    for (let position = 0; position < this.columns.count; position++) count += readable[position]!;
    return count;
  }

  isReadableAt(position: number): boolean {
    return this.columns.readable[position] === 1;
  }

  int64At(position: number, propertyId: number): number | null {
    const { starts, lengths } = this.columns;
    return int64Slot(this.buffer.bytes, propertyId, starts[position]!, lengths[position]!);
  }

  relationIndex(propertyId: number): RelationIndex | undefined {
    return this.indexes.find((index) => index.propertyId === propertyId);
  }

  positionsWithTarget(propertyId: number, targetId: number): readonly number[] | undefined {
    const index = this.relationIndex(propertyId);
    if (index === undefined) return undefined;
    let byTarget = this.targetPositions.get(index);
    if (byTarget === undefined) this.targetPositions.set(index, (byTarget = new Map()));
    const cached = byTarget.get(targetId);
    if (cached !== undefined && cached.layout === this.layout) return cached.positions;
    const positions = this.positionsOf(index.idsFor(targetId));
    byTarget.set(targetId, { layout: this.layout, positions });
    return positions;
  }

  /** What was read from the record's bytes so far; forgotten when the bytes change. */
  keptAt(position: number): KeptRecord & { bytes: Uint8Array } {
    let kept = this.kept.get(position);
    if (kept === undefined) this.kept.set(position, (kept = { bytes: null, slots: [] }));
    kept.bytes ??= this.bytesAt(position);
    return kept as KeptRecord & { bytes: Uint8Array };
  }

  /** What `read(context, bytes)` read from the record's bytes, read now if it was not yet. */
  keptFieldsAt<C>(
    position: number,
    read: (context: C, bytes: Uint8Array) => object,
    context: C,
  ): object {
    let fields = this.keptFields.get(position);
    if (fields === undefined) {
      this.keptFields.set(position, (fields = read(context, this.bytesAt(position))));
    }
    return fields;
  }

  set(id: number, bytes: Uint8Array): void {
    const found = this.columns.positionOf(id);
    const before = this.buffer.bytes;
    const start = this.buffer.append(bytes);
    if (this.buffer.bytes !== before) this.dropKeptViews();
    const readable = isReadableRecord(bytes, this.entity);
    // New bytes: nothing decoded from earlier bytes under this id may be read from them.
    if (found >= 0) {
      for (const index of this.indexes) {
        const storedTarget = this.int64At(found, index.propertyId);
        const newTarget = int64Slot(bytes, index.propertyId);
        if (storedTarget === newTarget) continue;
        index.remove(id, storedTarget);
        index.add(id, newTarget);
        this.layout += 1;
      }
      this.buffer.release(this.columns.lengths[found]!);
      this.columns.setAt(found, id, start, bytes.length, readable);
      this.kept.forget(found);
      this.keptFields.forget(found);
    } else {
      const position = -found - 1;
      this.columns.insertAt(position, id, start, bytes.length, readable);
      this.kept.inserted(position);
      this.keptFields.inserted(position);
      for (const index of this.indexes) index.add(id, int64Slot(bytes, index.propertyId));
      this.layout += 1;
    }
    this.compactIfWasteful();
  }

  delete(id: number): boolean {
    const position = this.columns.positionOf(id);
    if (position < 0) return false;
    this.unindex(position);
    this.buffer.release(this.columns.lengths[position]!);
    this.kept.removed(position);
    this.keptFields.removed(position);
    this.columns.removeAt(position);
    this.layout += 1;
    this.compactIfWasteful();
    return true;
  }

  /** Replaces everything; `ids` must be ascending, as IndexedDB returns keys. */
  replaceAll(ids: readonly number[], values: readonly Uint8Array[]): void {
    let total = 0;
    for (const bytes of values) total += bytes.length;
    // A little room to grow before the first copy; the buffer is most of the mirror's memory.
    this.buffer.reset(total + (total >>> 3));
    this.columns.clear(ids.length + (ids.length >>> 3));
    this.kept.clear();
    this.keptFields.clear();
    for (const index of this.indexes) index.clear();
    this.targetPositions.clear();
    this.layout += 1;
    ids.forEach((id, position) => {
      const bytes = values[position];
      if (bytes !== undefined) this.set(id, bytes);
    });
  }

  private unindex(position: number): void {
    const id = this.idAt(position);
    for (const index of this.indexes) index.remove(id, this.int64At(position, index.propertyId));
  }

  private compactIfWasteful(): void {
    if (!this.buffer.wasteful) return;
    const { starts, lengths, count } = this.columns;
    this.buffer.compact(starts, lengths, count);
    this.dropKeptViews();
  }

  /** Kept views would hold a buffer the mirror has moved away from; the values stay true. */
  private dropKeptViews(): void {
    this.kept.forEach((kept) => {
      kept.bytes = null;
    });
  }
}
