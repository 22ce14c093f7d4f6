import { createElement, use } from 'react';
import type { ComponentType, ReactNode } from 'react';

export interface LazyPage<P extends object> {
  /** Draws the page once its code is in; until then the nearest Suspense boundary's fallback. */
  readonly Page: (props: P) => ReactNode;
  /** Starts loading the page's code, once; later calls return the same promise. */
  preload(): Promise<void>;
}

/**
 * A page whose code loads apart from the start's, at the latest when it is first pushed. Unlike
 * `React.lazy`, a page preloaded beforehand draws at once: nothing suspends for a frame.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next push tries again, after an update replaced the files for instance.
        loading = null;
        throw error;
      },
    ));
  function Page(props: P): ReactNode {
    return createElement(loaded ?? use(start()), props);
  }
  return { Page, preload: () => start().then(() => undefined) };
}
