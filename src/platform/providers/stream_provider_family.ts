import type { StreamLike } from './stream_like';

/** The provider for one key of a family; read or watch it through a container. */
export interface StreamProvider<V> {
  /** Groups the entries of one family, so a key object shared by two families gets two entries. */
  readonly family: object;
  readonly key: object;
  createStream(): StreamLike<V>;
}

export type StreamProviderFamily<K extends object, V> = (key: K) => StreamProvider<V>;

/**
 * Keys are matched by identity. The memo is weak so that it never keeps a key, or the provider
 * that points back at it, alive.
 */
export function streamProviderFamily<K extends object, V>(
  factory: (key: K) => StreamLike<V>,
): StreamProviderFamily<K, V> {
  const family = {};
  const providers = new WeakMap<K, StreamProvider<V>>();
  return (key) => {
    let provider = providers.get(key);
    if (!provider) {
      provider = { family, key, createStream: () => factory(key) };
      providers.set(key, provider);
    }
    return provider;
  };
}
