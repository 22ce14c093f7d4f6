import type { WriteOptions } from './companions';
import type { Condition } from './conditions';
import { planPut } from './put_plan';
import { QueryBuilder } from './query';
import type { Binding, StoreCore } from './store_core';

/** The records of one type: writes commit asynchronously, reads are synchronous on the mirror. */
export class Box<T extends object> {
  constructor(
    private readonly core: StoreCore,
    private readonly binding: Binding<T>,
  ) {}

  /**
   * The id is in the object when this returns; the promise settles when the write commits, and
   * only then do reads and watchers see it.
   */
  put(object: T, options?: WriteOptions): Promise<number> {
    let plan;
    try {
      this.core.ensureOpen(`put a ${this.binding.name}`);
      plan = planPut(this.core, this.binding, object);
    } catch (error) {
      return Promise.reject(error);
    }
    const { id, changes, raisedSequences } = plan;
    return this.core.commit(changes, raisedSequences, options, id).then(
      () => id,
      (error: unknown) => {
        plan.revertUnstored();
        throw error;
      },
    );
  }

  /** Resolves true once the removal commits; false, without a transaction, when nothing was stored. */
  remove(id: number, options?: WriteOptions): Promise<boolean> {
    return this.removeMany([id], options).then((count) => count > 0);
  }

  /**
   * One transaction; resolves with the number of records it removed, counted against what was
   * committed just before it, so of two removals of one record in flight only one counts it.
   */
  removeMany(ids: readonly number[], options?: WriteOptions): Promise<number> {
    try {
      this.core.ensureOpen(`remove a ${this.binding.name}`);
    } catch (error) {
      return Promise.reject(error);
    }
    const { name } = this.binding;
    const present = [...new Set(ids)].filter((id) => this.core.mayBeStored(name, id));
    if (present.length === 0) return Promise.resolve(0);
    const changes = present.map((id) => ({ entity: name, id, bytes: null }));
    return this.core.commit(changes, new Map(), options);
  }

  /**
   * Stores `change(stored)` under `id`, where `stored` is a new object of the record as committed
   * when this write's turn comes (null when none is readable): a write still in flight on the
   * record, which may yet be refused, never leaks into it, and one that commits is never undone
   * by it. `change` may change and return `stored`; a new link target must be put first.
   */
  update(id: number, change: (stored: T | null) => T, options?: WriteOptions): Promise<void> {
    const { name } = this.binding;
    const encode = (stored: T | null): Uint8Array => {
      const object = change(stored);
      const plan = planPut(this.core, this.binding, object);
      const [only] = plan.changes;
      if (plan.changes.length !== 1 || plan.raisedSequences.size > 0 || only?.id !== id) {
        plan.revertUnstored();
        throw new Error(`An update of ${name} ${id} can store only that record, under its own id`);
      }
      return only.bytes!;
    };
    let planned;
    try {
      this.core.ensureOpen(`update a ${name}`);
      // Nothing in flight on it: what the mirror holds is what the transaction will find.
      planned = this.core.isPending(name, id)
        ? {
            entity: name,
            id,
            rebuild: (stored: unknown) => encode(this.core.decodeStored(this.binding, id, stored)),
          }
        : { entity: name, id, bytes: encode(this.get(id)) };
    } catch (error) {
      return Promise.reject(error);
    }
    return this.core.commit([planned], new Map(), options, id).then(() => undefined);
  }

  /** A new object, or null when nothing readable is stored under `id`. */
  get(id: number): T | null {
    this.core.ensureOpen(`get a ${this.binding.name}`);
    const mirror = this.core.mirror(this.binding.name);
    const position = mirror.positionOf(id);
    return position < 0 ? null : this.core.decodeAt(this.binding, mirror, position);
  }

  /** New objects, ascending id. */
  getAll(): T[] {
    return this.query().build().find();
  }

  count(): number {
    return this.query().build().count();
  }

  query(condition?: Condition): QueryBuilder<T> {
    this.core.ensureOpen(`query ${this.binding.name}`);
    if (condition && condition.entity.id.uid !== this.binding.definition.model.id.uid) {
      throw new Error(
        `A condition on ${condition.entity.name} cannot query the ${this.binding.name} box`,
      );
    }
    return new QueryBuilder(this.core, this.binding, condition);
  }
}
