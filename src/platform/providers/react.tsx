import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import type { AsyncValue } from './async_value';
import { ProviderContainer } from './provider_container';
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
  const entry = useProviderContainer().entry(provider);
  return useSyncExternalStore(entry.subscribe, entry.getSnapshot, entry.getSnapshot);
}
