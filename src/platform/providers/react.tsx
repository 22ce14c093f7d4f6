import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type DependencyList,
} from 'react';
import type { ReactNode } from 'react';
import type { AsyncValue } from './async_value';
import { OwnStream } from './own_stream';
import { ProviderContainer } from './provider_container';
import type { StreamLike } from './stream_like';
import type { StreamProvider } from './stream_provider_family';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  children?: ReactNode;
}

/** The root scope: one container for the life of this component, disposed when it unmounts. */
export function ProviderScope({ children }: ProviderScopeProps) {
  const [container] = useState(() => new ProviderContainer());
  useDisposeOnUnmount(container);
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/**
 * StrictMode runs every effect's clean-up and then the effect again on the same state, so the
 * container must survive a clean-up that is followed at once by a new run. Disposal therefore
 * waits a microtask and is called off if the effect came back in between.
 */
function useDisposeOnUnmount(container: ProviderContainer) {
  const pendingDisposal = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingDisposal.current) pendingDisposal.current.cancelled = true;
    pendingDisposal.current = null;
    return () => {
      const disposal = { cancelled: false };
      pendingDisposal.current = disposal;
      queueMicrotask(() => {
        if (!disposal.cancelled) container.dispose();
      });
    };
  }, [container]);
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) {
    throw new Error('useWatch needs a ProviderScope above it: wrap the app in <ProviderScope>.');
  }
  return container;
}

/**
 * The current value of `provider`, re-rendering on each change. Watching another provider on a
 * later render drops the listener of the first one; its entry lives on in the container.
 */
export function useWatch<V>(provider: StreamProvider<V>): AsyncValue<V> {
  return useStore(useProviderContainer().entry(provider));
}

/**
 * The value of a stream of the component's own, opened afresh whenever `deps` change and closed
 * with the component. A renewed stream keeps showing the previous value until its own first
 * delivery arrives.
 */
export function useStream<V>(openStream: () => StreamLike<V>, deps: DependencyList): AsyncValue<V> {
  const [own] = useState(() => new OwnStream<V>());
  // Opened in an effect, not during render: StrictMode renders twice and keeps one result, which
  // would leave the other stream listened to for good.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the stream depends on
  useEffect(() => own.open(openStream), deps);
  return useStore(own);
}

interface ExternalValue<V> {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly getSnapshot: () => AsyncValue<V>;
}

/** The one binding of a watched value to React: a subscribe and a snapshot made once. */
function useStore<V>({ subscribe, getSnapshot }: ExternalValue<V>): AsyncValue<V> {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
