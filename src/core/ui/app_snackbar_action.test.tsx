/*
 * Tests a toast's action button as a user meets it: pressed, run by shortcut, timed out, or pushed
 * aside by a later toast. `setUp` renders the overlay host beside a text field, which the shortcut
 * must leave alone, and gives each test a fresh `onPressed` mock to count runs. Toasts go through
 * AppSnackbar's static fields, so the timers are run out after each test to leave none current or
 * waiting for the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OverlayController, OverlayHost, useOverlay } from '../../platform/ui';
import { AppSnackbar, SnackbarType, type SnackbarAction } from './app_snackbar';

function setUp() {
  let overlay: OverlayController | undefined;
  function Grab() {
    overlay = useOverlay();
    return null;
  }
  render(
    <StrictMode>
      <OverlayHost>
        <Grab />
        <input aria-label="Title" />
      </OverlayHost>
    </StrictMode>,
  );
  const controller = overlay!;
  const onPressed = vi.fn();
  // The given fields are spread last, so a test names only what differs from a plain "Undo", such
  // as `undoShortcut`.
  const show = (message: string, action?: Partial<SnackbarAction>) =>
    act(() => {
      AppSnackbar.show(controller, message, SnackbarType.success, {
        label: 'Undo',
        onPressed,
        ...action,
      });
    });
  const shown = () =>
    [...document.querySelectorAll('.app-snackbar__message')].map((m) => m.textContent);
  return { show, shown, onPressed, overlay: controller };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  act(() => {
    // Runs until no timer is left, which also covers a waiting toast that comes back and starts a
    // new timer when the one on screen ends.
    vi.runAllTimers();
  });
  vi.useRealTimers();
});

const ctrlZ = { key: 'z', ctrlKey: true };
/**
 * Throws when the button is missing, so pressing it also proves the toast is up; tests that expect
 * its absence use `queryByRole`.
 */
const undoButton = () => screen.getByRole('button', { name: 'Undo' });

describe('a toast with an action', () => {
  it('shows the button between the message and the close mark', () => {
    const { show } = setUp();
    show('successfully deleted');
    // In document order. The close mark holds only an icon, so its empty text falls back to its
    // label.
    const buttons = [...document.querySelectorAll('.app-snackbar__card button')];
    expect(
      buttons.map((button) => button.textContent || button.getAttribute('aria-label')),
    ).toEqual(['Undo', 'Dismiss']);
  });

  it.each([
    ['a click', () => fireEvent.click(undoButton())],
    [
      'a pointer press and release',
      () => {
        // The order a browser sends for a mouse press. The button stops all three events from
        // reaching the card, whose tap would dismiss the toast; only the click runs the action.
        fireEvent.pointerDown(undoButton(), { pointerId: 1, isPrimary: true, button: 0 });
        fireEvent.pointerUp(undoButton(), { pointerId: 1, isPrimary: true, button: 0 });
        fireEvent.click(undoButton(), { detail: 1 });
      },
    ],
    [
      'Enter on the focused button',
      () => {
        undoButton().focus();
        // `fireEvent` does not turn a key press into a click as a browser does, so the click
        // follows by hand. If the key reached the card, it could dismiss the toast before that
        // click.
        fireEvent.keyDown(undoButton(), { key: 'Enter' });
        fireEvent.click(undoButton(), { detail: 0 });
      },
    ],
  ])('runs once on %s and takes the toast away', (_label, press) => {
    const { show, shown, onPressed } = setUp();
    show('successfully deleted');
    act(press);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });

  it('is offered for the toast’s 3,000 ms only', () => {
    const { show } = setUp();
    show('successfully deleted');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('runs on Control+Z or Command+Z while shown, with the shortcut announced', () => {
    const { show, shown, onPressed } = setUp();
    show('successfully deleted', { undoShortcut: true });
    expect(undoButton()).toHaveAttribute('aria-keyshortcuts', 'Control+Z Meta+Z');
    // Dispatched on the body, it bubbles to the listener on `window`, so focus need not be in the
    // toast.
    fireEvent.keyDown(document.body, { key: 'z', ctrlKey: true });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
    show('again', { undoShortcut: true });
    // A capital Z without Shift, as Caps Lock gives, still matches. The total of 2 also shows that
    // the first toast's listener is gone, as it would have added a third run.
    fireEvent.keyDown(document.body, { key: 'Z', metaKey: true });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['in a text field', () => fireEvent.keyDown(screen.getByLabelText('Title'), ctrlZ)],
    ['with Shift (redo)', () => fireEvent.keyDown(document.body, { ...ctrlZ, shiftKey: true })],
  ])('leaves Control+Z alone %s', (_label, press) => {
    const { show, onPressed } = setUp();
    show('successfully deleted', { undoShortcut: true });
    // Both events reach the window listener: one is ignored because its target is an input, the
    // other because Shift is down.
    press();
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('lets go of the shortcut when the toast goes or is replaced', () => {
    const { show, onPressed, overlay } = setUp();
    show('successfully deleted', { undoShortcut: true });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    fireEvent.keyDown(document.body, ctrlZ);
    show('another', { undoShortcut: true });
    act(() => {
      // This toast has no action, so the replaced one waits to come back. Its button is unmounted
      // meanwhile, and the shortcut with it.
      AppSnackbar.show(overlay, 'Category added', SnackbarType.success);
    });
    fireEvent.keyDown(document.body, ctrlZ);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('has no shortcut unless asked for', () => {
    const { show, onPressed } = setUp();
    show('successfully deleted');
    fireEvent.keyDown(document.body, { key: 'z', ctrlKey: true });
    expect(onPressed).not.toHaveBeenCalled();
    expect(undoButton()).not.toHaveAttribute('aria-keyshortcuts');
  });
});

describe('a toast with an action that a later toast replaces', () => {
  // Shows a toast without an action, the kind that leaves a replaced action toast waiting; one
  // with an action would end it for good.
  const plain = (overlay: OverlayController, message: string) =>
    act(() => {
      AppSnackbar.show(overlay, message, SnackbarType.success);
    });
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('comes back with the time it had left once that toast goes, and its action still runs', () => {
    const { show, shown, onPressed, overlay } = setUp();
    show('successfully deleted');
    advance(1000);
    plain(overlay, "Category 'Work' added successfully!");
    expect(shown()).toEqual(["Category 'Work' added successfully!"]);
    advance(3000);
    expect(shown()).toEqual(['successfully deleted']);
    // The toast was replaced after 1,000 ms and returned with 2,000 left, so at 1,999 the button
    // can still be pressed.
    advance(1999);
    fireEvent.click(undoButton());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });

  it('keeps at least a second when it comes back, and goes after it', () => {
    const { show, shown, overlay } = setUp();
    show('successfully deleted');
    // Only 100 ms are left when the toast is replaced; the pause raises that to 1,000, which the
    // 999 and 1 below measure.
    advance(2900);
    plain(overlay, 'Other');
    // Dismissing the toast on top is what brings the waiting one back, without waiting for its
    // 3,000 ms.
    fireEvent.click(screen.getByText('Other'));
    expect(shown()).toEqual(['successfully deleted']);
    advance(999);
    expect(shown()).toEqual(['successfully deleted']);
    advance(1);
    expect(shown()).toEqual([]);
  });

  it('does not come back after a newer toast with an action, nor after it was dismissed', () => {
    const { show, shown, overlay } = setUp();
    show('first deleted');
    // The first toast is put in the waiting place and cleared from it within this call, because
    // the new one has an action too.
    show('second deleted');
    plain(overlay, 'Other');
    fireEvent.click(screen.getByText('Other'));
    expect(shown()).toEqual(['second deleted']);
    fireEvent.click(screen.getByText('second deleted'));
    // The dismissed toast is no longer current, so this one replaces nothing and leaves nothing
    // waiting.
    plain(overlay, 'Later');
    fireEvent.click(screen.getByText('Later'));
    expect(shown()).toEqual([]);
  });
});
