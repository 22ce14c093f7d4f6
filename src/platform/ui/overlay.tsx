import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { OverlayEntries } from './overlay_entries';
import type { OverlayController } from './overlay_entries';

export { OverlayEntry, OverlayLayer } from './overlay_entries';
export type { OverlayController, OverlayEntryOptions } from './overlay_entries';

export const OverlayContext = createContext<OverlayController | null>(null);

export interface OverlayHostProps {
  /** The navigation stack; the overlay's entries are drawn above it. */
  children?: ReactNode;
}

/** The overlay layer above every page. Rendered once, around the navigation stack. */
export function OverlayHost({ children }: OverlayHostProps) {
  const [entries] = useState(() => new OverlayEntries());
  const shown = useSyncExternalStore(entries.subscribe, entries.getSnapshot, entries.getSnapshot);
  return (
    <OverlayContext.Provider value={entries}>
      {children}
      {/* In the body, so no stacking context of the app shell can sink a toast below a dialog. */}
      {createPortal(
        shown.map((entry) => (
          <div
            key={entry.key}
            data-overlay-entry=""
            style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: entry.zIndex }}
          >
            {entry.render()}
          </div>
        )),
        document.body,
      )}
    </OverlayContext.Provider>
  );
}

/** The overlay nearest above the calling component. */
export function useOverlay(): OverlayController {
  const overlay = useContext(OverlayContext);
  if (overlay === null) throw new Error('useOverlay() needs an <OverlayHost> above it.');
  return overlay;
}
