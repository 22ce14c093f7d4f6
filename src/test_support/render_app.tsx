import { render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { ProviderScope } from '../platform/providers';
import { ConfirmDialogHost, NavigationStack, OverlayHost } from '../platform/ui';

/** Renders `root` as the bottom page of the app's shell, as the running app does. */
export function renderApp(root: ReactNode): RenderResult {
  return render(
    <StrictMode>
      <ProviderScope>
        <OverlayHost>
          <ConfirmDialogHost>
            <NavigationStack root={root} />
          </ConfirmDialogHost>
        </OverlayHost>
      </ProviderScope>
    </StrictMode>,
  );
}
