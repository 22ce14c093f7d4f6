import type { EntityClass } from './entity_definition';
import type { Store } from './store';
import { coreOf } from './store_core';

let heldTargetOf: <T extends object>(link: ToOne<T>) => T | null;
let relink: <T extends object>(link: ToOne<T>, target: T, id: number) => void;

/**
 * A link to one record of `targetType`. Read from the store it holds only the id and loads the
 * target on its first read, keeping it in this link object.
 */
export class ToOne<T extends object> {
  #targetId = 0;
  #target: T | null = null;
  #store: Store | null = null;

  constructor(readonly targetType: EntityClass<T>) {}

  static {
    heldTargetOf = (link) => link.#target;
    relink = (link, target, id) => {
      link.#target = target;
      link.#targetId = id;
    };
  }

  /** 0 = no target. */
  get targetId(): number {
    return this.#targetId;
  }

  set targetId(id: number) {
    if (id === this.#targetId) return;
    this.#targetId = id;
    this.#target = null;
  }

  get target(): T | null {
    if (this.#target !== null) return this.#target;
    if (this.#targetId === 0 || this.#store === null) return null;
    const loaded = this.#store.box(this.targetType).get(this.#targetId);
    if (loaded !== null) this.#target = loaded;
    return loaded;
  }

  set target(value: T | null) {
    this.#target = value;
    this.#targetId = value === null ? 0 : this.idOf(value);
  }

  attach(store: Store): void {
    this.#store = store;
  }

  private idOf(value: T): number {
    if (this.#store !== null)
      return coreOf(this.#store).binding(this.targetType).definition.getId(value);
    // Not attached yet: records keep their id in `id`; a put re-reads it through the codec.
    const id: unknown = (value as { id?: unknown }).id;
    return typeof id === 'number' ? id : 0;
  }
}

/** The target object the link holds, without loading one. */
export function heldTarget<T extends object>(link: ToOne<T>): T | null {
  return heldTargetOf(link);
}

/** Points the link at `target` under `id`, keeping the object (a put assigns ids this way). */
export function relinkTarget<T extends object>(link: ToOne<T>, target: T, id: number): void {
  relink(link, target, id);
}
