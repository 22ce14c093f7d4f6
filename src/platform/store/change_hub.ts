import { ListenerSet } from '../listeners';

/** Who wants to hear of committed changes to which entity. */
export class ChangeHub {
  private readonly listeners = new Map<string, ListenerSet>();

  subscribe(entityName: string, listener: () => void): () => void {
    let set = this.listeners.get(entityName);
    if (set === undefined) this.listeners.set(entityName, (set = new ListenerSet()));
    const remove = set.add(listener);
    return () => {
      remove();
    };
  }

  publish(entityNames: Iterable<string>): void {
    for (const name of entityNames) this.listeners.get(name)?.notify();
  }

  clear(): void {
    this.listeners.clear();
  }
}
