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
    const positions = this.positions(mirror);
    for (let at = 0; at < positions.count; at++) {
      const object = this.core.decodeAt(this.binding, mirror, positions.at(at));
      if (object !== null) results.push(object);
    }
    return results;
  }

  count(): number {
    const mirror = this.mirror('count');
    const positions = this.positions(mirror);
    let count = 0;
    for (let at = 0; at < positions.count; at++) {
      if (mirror.isReadableAt(positions.at(at))) count += 1;
    }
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

  /** Positions of the matching records, ascending. */
  private positions(mirror: EntityMirror): { count: number; at(index: number): number } {
    if (this.condition === undefined) return { count: mirror.size, at: (index) => index };
    const positions = mirror.positionsOf(this.condition.matchingIds(mirror));
    return { count: positions.length, at: (index) => positions[index]! };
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
