type Listener = () => void;

/** Who wants to hear of committed changes to which entity. */
export class ChangeHub {
  private readonly listeners = new Map<string, Set<Listener>>();

  subscribe(entityName: string, listener: Listener): () => void {
    let set = this.listeners.get(entityName);
    if (set === undefined) this.listeners.set(entityName, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  publish(entityNames: Iterable<string>): void {
    for (const name of entityNames) {
      // A copy: a listener may cancel itself or others while being told.
      for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
