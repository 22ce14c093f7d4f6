import { int64Slot } from './record_bytes';
import { PropertyFlags, PropertyType, type ModelProperty } from './model_types';

/** Record ids by the target id their relation property holds, read from the stored bytes. */
export class RelationIndex {
  private readonly buckets = new Map<number, Set<number>>();
  private readonly propertyId: number;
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

  idsFor(targetId: number): ReadonlySet<number> | undefined {
    return this.buckets.get(targetId);
  }

  add(id: number, bytes: Uint8Array): void {
    const target = this.targetOf(bytes);
    if (target === null) return;
    let bucket = this.buckets.get(target);
    if (bucket === undefined) this.buckets.set(target, (bucket = new Set()));
    bucket.add(id);
  }

  remove(id: number, bytes: Uint8Array): void {
    const target = this.targetOf(bytes);
    if (target === null) return;
    const bucket = this.buckets.get(target);
    bucket?.delete(id);
    if (bucket?.size === 0) this.buckets.delete(target);
  }

  clear(): void {
    this.buckets.clear();
  }

  private targetOf(bytes: Uint8Array): number | null {
    const target = int64Slot(bytes, this.propertyId);
    return target === 0 && this.skipsZero ? null : target;
  }
}
