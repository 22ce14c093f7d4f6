import type { Condition } from './conditions';
import type { EntityMirror } from './mirror';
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
    const mirror = this.mirror('find');
    const results: T[] = [];
    const positions = this.matchingPositions(mirror);
    const count = positions === null ? mirror.size : positions.length;
    for (let at = 0; at < count; at++) {
      const position = positions === null ? at : positions[at]!;
      const object = this.core.decodeAt(this.binding, mirror, position);
      if (object !== null) results.push(object);
    }
    return results;
  }

  count(): number {
    const mirror = this.mirror('count');
    const positions = this.matchingPositions(mirror);
    if (positions === null) return mirror.readableCount();
    let count = 0;
    for (const position of positions) if (mirror.isReadableAt(position)) count += 1;
    return count;
  }

  close(): void {
    this.closed = true;
  }

  private mirror(operation: string): EntityMirror {
    if (this.closed) {
      throw new Error(
        `Query on ${this.binding.name} is closed: cannot ${operation}. Build a new one.`,
      );
    }
    this.core.ensureOpen(`${operation} ${this.binding.name} records`);
    return this.core.mirror(this.binding.name);
  }

  /** Positions of the matching records, ascending; null for every record. */
  private matchingPositions(mirror: EntityMirror): readonly number[] | null {
    return this.condition === undefined ? null : this.condition.matchingPositions(mirror);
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
   * listen), then after every committed transaction that changed a record of T's type which
   * matched the condition before or after it. A delivery's `find()` reads the mirror as it is
   * then: what is committed, never a write whose commit is still under way.
   */
  watch(options: { triggerImmediately?: boolean } = {}): Stream<Query<T>> {
    const { triggerImmediately = true } = options;
    return new SourceStream<Query<T>>((sink) => {
      const query = this.build();
      const unsubscribe = this.core.hub.subscribe(
        this.binding.name,
        () => sink.data(query),
        this.condition,
      );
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
