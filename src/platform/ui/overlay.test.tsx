/*
 * Checks the overlay through the controller that components get from useOverlay, and through the
 * layers the host draws into the body. Tests insert and remove entries inside act, so the host's
 * store subscription has re-rendered before the DOM is read. They cover order, ownership, stacking
 * levels and the independence of an entry from the component that inserted it.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { OverlayEntry, OverlayHost, OverlayLayer, useOverlay } from './overlay';
import type { OverlayController } from './overlay';

/**
 * Renders a host and carries its controller out of React by assigning it while Grab renders, so
 * tests can call it directly.
 */
function setUp() {
  let overlay: OverlayController | undefined;
  function Grab() {
    overlay = useOverlay();
    return <p>page</p>;
  }
  render(
    <StrictMode>
      <OverlayHost>
        <Grab />
      </OverlayHost>
    </StrictMode>,
  );
  if (overlay === undefined) throw new Error('no overlay');
  const controller = overlay;
  // Searches the whole document because the portal puts layers outside the render container. Each
  // call reads the DOM afresh, bottom layer first.
  const layers = () =>
    [...document.querySelectorAll('[data-overlay-entry]')].map((layer) => layer.textContent);
  return { overlay: controller, layers };
}

/**
 * Without a zIndex, the entry's constructor falls back to the dialog level, 1000.
 */
const entry = (text: string, zIndex?: number) =>
  new OverlayEntry(zIndex === undefined ? { render: () => text } : { render: () => text, zIndex });

describe('OverlayHost', () => {
  it('draws entries above the pages, each new one on top', () => {
    const { overlay, layers } = setUp();
    act(() => {
      overlay.insert(entry('first'));
      overlay.insert(entry('second'));
    });
    expect(layers()).toEqual(['first', 'second']);
    const page = screen.getByText('page');
    const top = screen.getByText('second');
    // The result is a bit mask; the FOLLOWING bit is set when the entry comes after the page in
    // document order.
    expect(page.compareDocumentPosition(top) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('removes exactly the given entry, by the controller or by the entry itself', () => {
    const { overlay, layers } = setUp();
    const [a, b, c] = [entry('a'), entry('b'), entry('c')];
    act(() => [a, b, c].forEach((e) => overlay.insert(e)));
    act(() => overlay.remove(b));
    expect(layers()).toEqual(['a', 'c']);
    // The entry finds its overlay through the shared owners map, so it needs no controller.
    act(() => c.remove());
    expect(layers()).toEqual(['a']);
    expect([a.mounted, b.mounted, c.mounted]).toEqual([true, false, false]);
  });

  it('ignores removing an entry that is not there, and inserting one twice', () => {
    const { overlay, layers } = setUp();
    const a = entry('a');
    act(() => {
      overlay.remove(a);
      a.remove();
      overlay.insert(a);
      // The overlay already owns the entry, so this returns early; a second copy would draw two
      // layers with the same key.
      overlay.insert(a);
    });
    expect(layers()).toEqual(['a']);
  });

  it('puts each layer on its stacking level and lets touches through around its content', () => {
    const { overlay } = setUp();
    act(() => {
      // Inserted first, yet it belongs above the dialog: the level decides before insertion order
      // does.
      overlay.insert(entry('toast', OverlayLayer.toast));
      overlay.insert(entry('dialog'));
    });
    // The entry renders bare text, so the element found is the layer's own div, which carries the
    // styles.
    const toast = screen.getByText('toast');
    const dialog = screen.getByText('dialog');
    expect(toast).toHaveStyle({ zIndex: '2000', pointerEvents: 'none', position: 'fixed' });
    expect(dialog).toHaveStyle({ zIndex: '1000' });
    expect([OverlayLayer.dialog, OverlayLayer.popupMenu, OverlayLayer.toast]).toEqual([
      1000, 1100, 2000,
    ]);
  });

  it('keeps an entry when the page that inserted it unmounts', () => {
    function Page() {
      const overlay = useOverlay();
      const [open, setOpen] = useState(true);
      if (!open) return null;
      return (
        <button
          type="button"
          onClick={() => {
            // The entry goes into the host's store, not into this component's state, so unmounting
            // the page in the same click does not take it along.
            overlay.insert(entry('left behind'));
            setOpen(false);
          }}
        >
          Report and close
        </button>
      );
    }
    render(
      <StrictMode>
        <OverlayHost>
          <Page />
        </OverlayHost>
      </StrictMode>,
    );
    act(() => screen.getByRole('button', { name: 'Report and close' }).click());
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByText('left behind')).toBeInTheDocument();
  });

  it('refuses useOverlay outside a host', () => {
    function Orphan() {
      useOverlay();
      return null;
    }
    // No host means the context's null default, which the hook turns into an error.
    expect(() => render(<Orphan />)).toThrow(/OverlayHost/);
  });
});
