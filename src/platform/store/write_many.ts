import type { CompanionWrite } from './companions';
import type { EntityClass } from './entity_definition';
import { planPut, type PutPlan } from './put_plan';
import type { Store } from './store';
import { coreOf, type RecordChange } from './store_core';

/** The writes of one `writeMany` call, in the order given. */
export interface ManyWrites {
  /** As `Box.put`: id 0 gets a new id (written into the object at once), any other id is kept. */
  put<T extends object>(type: EntityClass<T>, object: T): void;
  /** Removes the record `id` of `type`; an id that is not stored is skipped. */
  remove<T extends object>(type: EntityClass<T>, id: number): void;
}

export interface WriteManyOptions {
  /** Committed with the records, as with a single put. */
  readonly companions?: readonly CompanionWrite[];
  /** Passed to the write taps. */
  readonly origin?: string;
}

/**
 * Puts and removes records of any types in one transaction. Rules:
 * - all or nothing: when `build` or an encoding throws, or the commit fails, nothing is stored
 *   and every object given a new id has id 0 again;
 * - a later write to the same record wins over an earlier one;
 * - new ids come after every id handed out before, also ids kept from the objects, so a record
 *   stored again under its old id never makes a later new record collide with it;
 * - watchers hear of it once, after the commit; no writes at all commit nothing.
 */
export function writeMany(
  store: Store,
  build: (writes: ManyWrites) => void,
  options: WriteManyOptions = {},
): Promise<void> {
  const core = coreOf(store);
  const changes: RecordChange[] = [];
  const raised = new Map<string, number>();
  const plans: PutPlan[] = [];
  const revert = () => {
    for (const plan of plans.reverse()) plan.revertUnstored();
  };
  try {
    core.ensureOpen('write many records');
    build({
      put(type, object) {
        const plan = planPut(core, core.binding(type), object, raised);
        plans.push(plan);
        changes.push(...plan.changes);
        for (const [name, last] of plan.raisedSequences) raised.set(name, last);
      },
      remove(type, id) {
        const { name } = core.binding(type);
        const putBefore = changes.some((change) => change.entity === name && change.id === id);
        if (putBefore || core.mayBeStored(name, id))
          changes.push({ entity: name, id, bytes: null });
      },
    });
  } catch (error) {
    revert();
    return Promise.reject(error);
  }
  if (changes.length === 0) return Promise.resolve();
  return core.commit(changes, raised, options).then(
    () => undefined,
    (error: unknown) => {
      revert();
      throw error;
    },
  );
}
