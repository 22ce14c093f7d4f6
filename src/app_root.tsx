import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope } from './platform/providers';
import { ZelvoraApp } from './zelvora_app';

/** Starts the interface in `root`, inside the provider container's root scope. */
export function showApp(root: HTMLElement, startNotice?: string): void {
  root.replaceChildren();
  createRoot(root).render(
    <StrictMode>
      <ProviderScope>
        <ZelvoraApp startNotice={startNotice} />
      </ProviderScope>
    </StrictMode>,
  );
}
