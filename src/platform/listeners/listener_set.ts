/**
 * Listeners told in the order they were added. A listener may add or remove listeners while it
 * is told: those told are the ones present when `notify` began.
 */
export class ListenerSet<Args extends unknown[] = []> {
  readonly #listeners = new Set<(...args: Args) => void>();

  /** Returns the removal, which says whether the listener was still there. */
  add(listener: (...args: Args) => void): () => boolean {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notify(...args: Args): void {
    for (const listener of [...this.#listeners]) listener(...args);
  }

  get size(): number {
    return this.#listeners.size;
  }

  clear(): void {
    this.#listeners.clear();
  }
}
