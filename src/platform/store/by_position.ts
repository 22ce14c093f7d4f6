/**
 * Values kept for some records of a mirror, by position, moved along as records are inserted and
 * removed. Only positions up to the last one given a value take room, so a mirror nothing has
 * read yet costs nothing here.
 */
export class ByPosition<V> {
  private values: (V | undefined)[] = [];

  get(position: number): V | undefined {
    return this.values[position];
  }

  set(position: number, value: V): void {
    while (this.values.length < position) this.values.push(undefined);
    this.values[position] = value;
  }

  /** The record at `position` has new bytes: what was kept for it no longer holds. */
  forget(position: number): void {
    if (position < this.values.length) this.values[position] = undefined;
  }

  /** A record was inserted at `position`: the records from there on move one up. */
  inserted(position: number): void {
    if (position < this.values.length) this.values.splice(position, 0, undefined);
  }

  /** The record at `position` was removed: the records after it move one down. */
  removed(position: number): void {
    if (position < this.values.length) this.values.splice(position, 1);
  }

  clear(): void {
    this.values = [];
  }

  forEach(visit: (value: V) => void): void {
    for (const value of this.values) if (value !== undefined) visit(value);
  }
}
