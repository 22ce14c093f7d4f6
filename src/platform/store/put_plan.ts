import type { Binding, RecordChange, StoreCore } from './store_core';
import { heldTarget, relinkTarget, type ToOne } from './to_one';

/** What one put will write, with the ids it assigned so they can be taken back. */
export interface PutPlan {
  readonly id: number;
  readonly changes: readonly RecordChange[];
  readonly raisedSequences: ReadonlyMap<string, number>;
  /** Gives objects whose new id did not end up stored their id 0 back. */
  revertUnstored(): void;
}

interface Assigned {
  readonly object: object;
  readonly binding: Binding<object>;
  readonly id: number;
}

/**
 * Assigns ids (new link targets first, so the record carries their ids), then encodes. Nothing
 * outside the objects changes here; if encoding throws, the objects are put back as they were.
 */
export function planPut<T extends object>(
  core: StoreCore,
  binding: Binding<T>,
  object: T,
  /** Ids already handed out by earlier puts of the same, still uncommitted, transaction. */
  earlier?: ReadonlyMap<string, number>,
): PutPlan {
  const changes: RecordChange[] = [];
  const raisedSequences = new Map<string, number>();
  const assigned: Assigned[] = [];
  const links: { link: ToOne<object>; target: object; before: number }[] = [];

  const lastId = (name: string) =>
    raisedSequences.get(name) ?? earlier?.get(name) ?? core.sequence(name);

  function visit(item: object, itemBinding: Binding<object>): number {
    const { definition, name } = itemBinding;
    let id = definition.getId(item);
    if (!Number.isSafeInteger(id) || id < 0) {
      throw new RangeError(`${name} id must be a non-negative safe integer, got ${id}`);
    }
    if (id === 0) {
      id = lastId(name) + 1;
      // Before encoding, so slot 0 of the stored bytes carries the assigned id.
      definition.setId(item, id);
      assigned.push({ object: item, binding: itemBinding, id });
    }
    if (id > lastId(name)) raisedSequences.set(name, id);
    for (const link of definition.toOneRelations(item)) {
      const target = heldTarget(link);
      if (target === null) continue;
      const targetBinding = core.binding(link.targetType);
      let targetId = targetBinding.definition.getId(target);
      if (targetId === 0) targetId = visit(target, targetBinding);
      if (link.targetId !== targetId) {
        links.push({ link, target, before: link.targetId });
        relinkTarget(link, target, targetId);
      }
    }
    changes.push({ entity: name, id, bytes: core.encode(itemBinding, item) });
    return id;
  }

  let id: number;
  try {
    id = visit(object, binding as unknown as Binding<object>);
  } catch (error) {
    for (const { object: item, binding: itemBinding } of assigned)
      itemBinding.definition.setId(item, 0);
    for (const { link, target, before } of links.reverse()) relinkTarget(link, target, before);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Could not encode ${binding.name} for put: ${reason}`, { cause: error });
  }

  return {
    id,
    changes,
    raisedSequences,
    revertUnstored() {
      for (const { object: item, binding: itemBinding, id: given } of assigned) {
        const { definition, name } = itemBinding;
        if (definition.getId(item) === given && !core.mirror(name).has(given))
          definition.setId(item, 0);
      }
      for (const { link, target } of links) {
        const targetBinding = core.binding(link.targetType);
        relinkTarget(link, target, targetBinding.definition.getId(target));
      }
    },
  };
}
