import { ListenerSet } from '../listeners';
import type { ChangeSet } from './change_set';
import type { Condition } from './conditions';

/** Who wants to hear of committed changes to which entity, and under which condition. */
export class ChangeHub {
  private readonly listeners = new Map<string, ListenerSet<[ChangeSet]>>();

  /** `listener` hears of the changes that can change the records matching `condition`. */
  subscribe(entityName: string, listener: () => void, condition?: Condition): () => void {
    let set = this.listeners.get(entityName);
    if (set === undefined) this.listeners.set(entityName, (set = new ListenerSet()));
    const remove = set.add((changes) => {
      if (changes.touches(entityName, condition)) listener();
    });
    return () => {
      remove();
    };
  }

  publish(changes: ChangeSet): void {
    for (const name of changes.entities) this.listeners.get(name)?.notify(changes);
  }

  clear(): void {
    this.listeners.clear();
  }
}
