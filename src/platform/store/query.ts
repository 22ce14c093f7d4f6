import type { Condition } from './conditions';
import { isReadableRecord } from './record_bytes';
import type { Binding, StoreCore } from './store_core';
import { SourceStream, type Stream } from './stream';

/** A query with its condition fixed; every find() runs it again on the mirror. */
export class Query<T extends object> {
  private closed = false;

  constructor(
    private readonly core: StoreCore,
    private readonly binding: Binding<T>,
    private readonly condition: Condition | undefined,
  ) {}

  /** New objects, ascending id; records that cannot be decoded are left out. */
  find(): T[] {
    const results: T[] = [];
    for (const bytes of this.matchingBytes('find')) {
      const object = this.core.decode(this.binding, bytes);
      if (object !== null) results.push(object);
    }
    return results;
  }

  count(): number {
    const entity = this.binding.definition.model;
    return this.matchingBytes('count').filter((bytes) => isReadableRecord(bytes, entity)).length;
  }

  close(): void {
    this.closed = true;
  }

  private matchingBytes(operation: string): Uint8Array[] {
    if (this.closed) {
      throw new Error(
        `Query on ${this.binding.name} is closed: cannot ${operation}. Build a new one.`,
      );
    }
    this.core.ensureOpen(`${operation} ${this.binding.name} records`);
    const mirror = this.core.mirror(this.binding.name);
    const ids = this.condition ? this.condition.matchingIds(mirror) : mirror.ids();
    const found: Uint8Array[] = [];
    for (const id of ids) {
      const bytes = mirror.bytes(id);
      if (bytes !== undefined) found.push(bytes);
    }
    return found;
  }
}

export class QueryBuilder<T extends object> {
  constructor(
    private readonly core: StoreCore,
    private readonly binding: Binding<T>,
    private readonly condition: Condition | undefined,
  ) {}

  build(): Query<T> {
    return new Query(this.core, this.binding, this.condition);
  }

  /**
   * Single-subscriber stream; first delivery on a microtask after listen (not synchronously inside
   * listen), then after every committed transaction that changed a record of T's type.
   */
  watch(options: { triggerImmediately?: boolean } = {}): Stream<Query<T>> {
    const { triggerImmediately = true } = options;
    return new SourceStream<Query<T>>((sink) => {
      const query = this.build();
      const unsubscribe = this.core.hub.subscribe(this.binding.name, () => sink.data(query));
      if (triggerImmediately) queueMicrotask(() => sink.data(query));
      return {
        stop: () => {
          unsubscribe();
          query.close();
        },
      };
    });
  }
}
