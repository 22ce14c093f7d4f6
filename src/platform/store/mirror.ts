import type { ModelEntity } from './model_types';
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
  private readonly kept = new Map<number, KeptRecord>();
  private readonly indexes: RelationIndex[] = [];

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

  /** What was read from the record's bytes so far; forgotten when the bytes change. */
  keptAt(position: number): KeptRecord & { bytes: Uint8Array } {
    const id = this.idAt(position);
    let kept = this.kept.get(id);
    if (kept === undefined) this.kept.set(id, (kept = { bytes: null, slots: [] }));
    kept.bytes ??= this.bytesAt(position);
    return kept as KeptRecord & { bytes: Uint8Array };
  }

  set(id: number, bytes: Uint8Array): void {
    const found = this.columns.positionOf(id);
    const before = this.buffer.bytes;
    const start = this.buffer.append(bytes);
    if (this.buffer.bytes !== before) this.dropKeptViews();
    const readable = isReadableRecord(bytes, this.entity);
    // New bytes: nothing decoded from earlier bytes under this id may be read from them.
    this.kept.delete(id);
    if (found >= 0) {
      this.unindex(found);
      this.buffer.release(this.columns.lengths[found]!);
      this.columns.setAt(found, id, start, bytes.length, readable);
    } else {
      this.columns.insertAt(-found - 1, id, start, bytes.length, readable);
    }
    for (const index of this.indexes) index.add(id, int64Slot(bytes, index.propertyId));
    this.compactIfWasteful();
  }

  delete(id: number): boolean {
    const position = this.columns.positionOf(id);
    if (position < 0) return false;
    this.unindex(position);
    this.buffer.release(this.columns.lengths[position]!);
    this.kept.delete(id);
    this.columns.removeAt(position);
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
    for (const index of this.indexes) index.clear();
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
    for (const kept of this.kept.values()) kept.bytes = null;
  }
}
