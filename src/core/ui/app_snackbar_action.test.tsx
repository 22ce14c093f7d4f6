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
    vi.runAllTimers();
  });
  vi.useRealTimers();
});

const ctrlZ = { key: 'z', ctrlKey: true };
const undoButton = () => screen.getByRole('button', { name: 'Undo' });

describe('a toast with an action', () => {
  it('shows the button between the message and the close mark', () => {
    const { show } = setUp();
    show('successfully deleted');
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
        fireEvent.pointerDown(undoButton(), { pointerId: 1, isPrimary: true, button: 0 });
        fireEvent.pointerUp(undoButton(), { pointerId: 1, isPrimary: true, button: 0 });
        fireEvent.click(undoButton(), { detail: 1 });
      },
    ],
    [
      'Enter on the focused button',
      () => {
        undoButton().focus();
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
    fireEvent.keyDown(document.body, { key: 'z', ctrlKey: true });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
    show('again', { undoShortcut: true });
    fireEvent.keyDown(document.body, { key: 'Z', metaKey: true });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['in a text field', () => fireEvent.keyDown(screen.getByLabelText('Title'), ctrlZ)],
    ['with Shift (redo)', () => fireEvent.keyDown(document.body, { ...ctrlZ, shiftKey: true })],
  ])('leaves Control+Z alone %s', (_label, press) => {
    const { show, onPressed } = setUp();
    show('successfully deleted', { undoShortcut: true });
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
