import { PropertyFlags, PropertyType, type ModelProperty } from './model_types';

/** Record ids by the target id their relation property holds, each bucket kept ascending. */
export class RelationIndex {
  private readonly buckets = new Map<number, number[]>();
  readonly propertyId: number;
  private readonly skipsZero: boolean;

  constructor(property: ModelProperty) {
    this.propertyId = property.id.id;
    this.skipsZero = (property.flags & PropertyFlags.indexPartialSkipZero) !== 0;
  }

  static isIndexed(property: ModelProperty): boolean {
    return (
      property.type === PropertyType.relation && (property.flags & PropertyFlags.indexed) !== 0
    );
  }

  /** Ascending; the caller must not change it. */
  idsFor(targetId: number): readonly number[] {
    return this.buckets.get(targetId) ?? [];
  }

  /** `target` is what the record's bytes hold; null when unreadable. */
  add(id: number, target: number | null): void {
    if (!this.counts(target)) return;
    let bucket = this.buckets.get(target);
    if (bucket === undefined) this.buckets.set(target, (bucket = []));
    // Ids mostly arrive ascending: a push, with a search only for an id below the last.
    if (bucket.length === 0 || bucket[bucket.length - 1]! < id) bucket.push(id);
    else {
      const at = lowerBound(bucket, id);
      if (bucket[at] !== id) bucket.splice(at, 0, id);
    }
  }

  remove(id: number, target: number | null): void {
    if (!this.counts(target)) return;
    const bucket = this.buckets.get(target);
    if (bucket === undefined) return;
    const at = lowerBound(bucket, id);
    if (bucket[at] === id) bucket.splice(at, 1);
    if (bucket.length === 0) this.buckets.delete(target);
  }

  clear(): void {
    this.buckets.clear();
  }

  private counts(target: number | null): target is number {
    return target !== null && !(target === 0 && this.skipsZero);
  }
}

function lowerBound(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
