/**
 * Every record's bytes of one entity back to back in one buffer. Written bytes never change:
 * new bytes go past the end, and growing or compacting copies into a new buffer, so a view handed
 * out earlier keeps reading what it read.
 */
export class RecordBuffer {
  bytes = new Uint8Array(1024);
  used = 0;
  /** Bytes of replaced or removed records still in `bytes`. */
  garbage = 0;

  append(record: Uint8Array): number {
    if (this.used + record.length > this.bytes.length) {
      // Half again, not double: the buffer is most of what the mirror costs.
      this.moveTo(Math.max(Math.ceil(this.bytes.length * 1.5), this.used + record.length));
    }
    const start = this.used;
    this.bytes.set(record, start);
    this.used += record.length;
    return start;
  }

  release(length: number): void {
    this.garbage += length;
  }

  /** Whether dropping the garbage is worth a copy of what is live. */
  get wasteful(): boolean {
    return this.garbage > 64 * 1024 && this.garbage > this.used / 2;
  }

  /** Copies the live records, in the order given, into a new buffer; returns their new starts. */
  compact(starts: Uint32Array, lengths: Uint32Array, count: number): void {
    const live = this.used - this.garbage;
    const next = new Uint8Array(Math.max(1024, Math.ceil(live * 1.25)));
    let used = 0;
    for (let position = 0; position < count; position++) {
      const start = starts[position]!;
      const length = lengths[position]!;
      next.set(this.bytes.subarray(start, start + length), used);
      starts[position] = used;
      used += length;
    }
    this.bytes = next;
    this.used = used;
    this.garbage = 0;
  }

  reset(capacity: number): void {
    this.bytes = new Uint8Array(Math.max(1024, capacity));
    this.used = 0;
    this.garbage = 0;
  }

  private moveTo(capacity: number): void {
    const next = new Uint8Array(capacity);
    next.set(this.bytes.subarray(0, this.used));
    this.bytes = next;
  }
}
