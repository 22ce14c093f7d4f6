import type { AsyncValue } from './async_value';
import { createEntry } from './provider_entry';
import type { ProviderEntry } from './provider_entry';
import type { StreamProvider } from './stream_provider_family';

/**
 * Holds the entry of every provider read through it until `dispose`.
 *
 * Entries are found through their key weakly: once no one can reach a key object any more, no
 * one can ask for its entry again, so the entry and its stream subscription are released. Until
 * then an entry keeps its value and its subscription whether or not anything watches it; an
 * unwatched one holds its stream paused and catches up on its next read.
 */
export class ProviderContainer {
  private readonly entriesByFamily = new WeakMap<object, WeakMap<object, ProviderEntry<unknown>>>();
  // Strong, for dispose and counting; entries never point at their key, so this keeps no key alive.
  private readonly liveEntries = new Set<ProviderEntry<unknown>>();
  private readonly releaseOnCollect = new FinalizationRegistry<ProviderEntry<unknown>>((entry) => {
    this.liveEntries.delete(entry);
    entry.cancel();
  });
  private disposed = false;

  /** The entry of `provider`, made on first use: the factory runs and its stream is listened to. */
  entry<V>(provider: StreamProvider<V>): ProviderEntry<V> {
    if (this.disposed) throw new Error('This ProviderContainer has been disposed.');
    let entries = this.entriesByFamily.get(provider.family);
    if (!entries) {
      entries = new WeakMap();
      this.entriesByFamily.set(provider.family, entries);
    }
    const existing = entries.get(provider.key);
    // The family and key fix the value type, so an entry found under them is of type V.
    if (existing) return existing as ProviderEntry<V>;

    const created = createEntry(openStreamOf(provider));
    entries.set(provider.key, created);
    this.liveEntries.add(created);
    this.releaseOnCollect.register(provider.key, created, created);
    return created;
  }

  read<V>(provider: StreamProvider<V>): AsyncValue<V> {
    return this.entry(provider).getSnapshot();
  }

  debugLiveSubscriptionCount(): number {
    let count = 0;
    for (const entry of this.liveEntries) if (entry.isSubscribed) count += 1;
    return count;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.liveEntries) {
      this.releaseOnCollect.unregister(entry);
      entry.cancel();
    }
    this.liveEntries.clear();
  }
}

// Made outside `entry` so the thunk's closure scope holds the provider alone.
function openStreamOf<V>(provider: StreamProvider<V>) {
  return () => provider.createStream();
}
