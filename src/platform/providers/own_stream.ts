import { ListenerSet } from '../listeners';
import { asyncLoading, type AsyncValue } from './async_value';
import { createEntry } from './provider_entry';
import type { StreamLike } from './stream_like';

/**
 * A stream that one component owns rather than a container: opened again whenever what it
 * depends on changes, read through an entry as a provider is. What it shows changes only when a
 * delivery or an error arrives, so a renewed stream keeps showing the previous value until its
 * own first delivery; `subscribe` and `getSnapshot` are made once.
 */
export class OwnStream<V> {
  private shown: AsyncValue<V> = asyncLoading();
  private readonly listeners = new ListenerSet();

  /** Opens `openStream` and returns what closes it again. */
  open(openStream: () => StreamLike<V>): () => void {
    const entry = createEntry(openStream);
    const take = () => {
      const value = entry.getSnapshot();
      if (value.status === 'loading' || value === this.shown) return;
      this.shown = value;
      this.listeners.notify();
    };
    const stopListening = entry.subscribe(take);
    take();
    return () => {
      stopListening();
      entry.cancel();
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getSnapshot = (): AsyncValue<V> => this.shown;
}
