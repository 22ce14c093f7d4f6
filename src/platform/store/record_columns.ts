/**
 * The stored records of one entity as sorted columns: id, where its bytes start in the mirror's
 * buffer, how long they are and whether they decode. Typed arrays, so a record costs 17 bytes
 * here and no object of its own.
 */
export class RecordColumns {
  ids = new Float64Array(16);
  starts = new Uint32Array(16);
  lengths = new Uint32Array(16);
  readable = new Uint8Array(16);
  count = 0;

  /**
   * The record's position, or −(insertion point) − 1 when no record has `id`; `from` is a
   * position known to lie at or before it.
   */
  positionOf(id: number, from = 0): number {
    const ids = this.ids;
    const last = this.count - 1;
    // New ids are the highest: the common case answers without a search.
    if (last >= 0 && ids[last] === id) return last;
    if (last < 0 || id > ids[last]!) return -this.count - 1;
    let low = from;
    let high = last;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const value = ids[middle]!;
      if (value < id) low = middle + 1;
      else if (value > id) high = middle - 1;
      else return middle;
    }
    return -low - 1;
  }

  insertAt(position: number, id: number, start: number, length: number, readable: boolean): void {
    if (this.count === this.ids.length) this.grow(Math.ceil(this.count * 1.5));
    if (position < this.count) {
      for (const column of this.columns()) column.copyWithin(position + 1, position, this.count);
    }
    this.count += 1;
    this.setAt(position, id, start, length, readable);
  }

  setAt(position: number, id: number, start: number, length: number, readable: boolean): void {
    this.ids[position] = id;
    this.starts[position] = start;
    this.lengths[position] = length;
    this.readable[position] = readable ? 1 : 0;
  }

  removeAt(position: number): void {
    for (const column of this.columns()) column.copyWithin(position, position + 1, this.count);
    this.count -= 1;
  }

  clear(capacity: number): void {
    this.count = 0;
    this.grow(Math.max(16, capacity), false);
  }

  private columns() {
    return [this.ids, this.starts, this.lengths, this.readable];
  }

  private grow(capacity: number, keep = true): void {
    const resize = <A extends Float64Array | Uint32Array | Uint8Array>(
      old: A,
      make: (size: number) => A,
    ): A => {
      const next = make(capacity);
      if (keep) next.set(old.subarray(0, this.count));
      return next;
    };
    this.ids = resize(this.ids, (size) => new Float64Array(size));
    this.starts = resize(this.starts, (size) => new Uint32Array(size));
    this.lengths = resize(this.lengths, (size) => new Uint32Array(size));
    this.readable = resize(this.readable, (size) => new Uint8Array(size));
  }
}
