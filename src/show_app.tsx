import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ProviderScope } from './platform/providers';
import { ZelvoraApp } from './zelvora_app';

/** Starts the interface in `root`, inside the provider container's root scope. */
export function showApp(root: HTMLElement, startNotice?: string): void {
  root.replaceChildren();
  const reactRoot = createRoot(root);
  // At once rather than in a later task: the lists then open their streams before the first
  // frame, which draws them filled instead of drawing the page twice.
  flushSync(() =>
    reactRoot.render(
      <StrictMode>
        <ProviderScope>
          <ZelvoraApp startNotice={startNotice} />
        </ProviderScope>
      </StrictMode>,
    ),
  );
}
