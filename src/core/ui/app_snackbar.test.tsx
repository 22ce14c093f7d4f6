/*
 * Drives AppSnackbar inside a real OverlayHost on a fake clock and reads the toasts back from the
 * document. The toast tests call `setUp`, which renders the host, picks up its controller and
 * hands out helpers to show a toast, list the visible messages and move time on. AppSnackbar keeps
 * its current and waiting toasts in static fields, so the tests share that state although each
 * renders its own host. The clock must therefore be faked before a toast is shown and run out
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OverlayController, OverlayHost, useOverlay } from '../../platform/ui';
import { AppSnackbar, SnackbarType } from './app_snackbar';

function setUp() {
  // Filled in by `Grab` while it renders, because `useOverlay` is a hook and needs a component
  // below the host.
  let overlay: OverlayController | undefined;
  function Grab() {
    overlay = useOverlay();
    return null;
  }
  render(
    <StrictMode>
      <OverlayHost>
        <Grab />
      </OverlayHost>
    </StrictMode>,
  );
  if (overlay === undefined) throw new Error('no overlay');
  // A const keeps the type narrowed by the check above inside the closures below; the `let` would
  // be possibly undefined there again.
  const controller = overlay;
  const show = (message: string, type = SnackbarType.success) => {
    let entry: ReturnType<typeof AppSnackbar.show> | undefined;
    // `act` flushes the React work the insert causes, so `shown()` can be read straight
    // afterwards.
    act(() => {
      entry = AppSnackbar.show(controller, message, type);
    });
    if (entry === undefined) throw new Error('show returned nothing');
    return entry;
  };
  // Lists the messages in document order, so comparing the whole array also proves how many toasts
  // are up; an empty array means none.
  const shown = () =>
    [...document.querySelectorAll('.app-snackbar__message')].map((m) => m.textContent);
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  return { overlay: controller, show, shown, advance };
}

// The fake clock covers both `Date.now()` and `setTimeout`, which a toast's lifetime uses together
// to work out the time it has left.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Lets every toast's own timer run, which empties the slot for the next test.
  act(() => {
    vi.runAllTimers();
  });
  // Comes after the run above: going back to real timers first would drop the pending removal and
  // leave this test's toast in the static field.
  vi.useRealTimers();
});

describe('SnackbarType', () => {
  it('lists its kinds in order with their text forms', () => {
    expect(SnackbarType.values.map(String)).toEqual([
      'SnackbarType.success',
      'SnackbarType.error',
      'SnackbarType.warning',
    ]);
    expect(SnackbarType.values.map((type) => type.index)).toEqual([0, 1, 2]);
  });
});

describe('AppSnackbar timing', () => {
  it('keeps a toast for 3,000 ms after its show, then removes it', () => {
    const { show, shown, advance } = setUp();
    show('Task Deleted Successfully');
    // 2,999 and then 1 pin the limit to the millisecond: still there just before 3,000, gone at
    // it.
    advance(2999);
    expect(shown()).toEqual(['Task Deleted Successfully']);
    advance(1);
    expect(shown()).toEqual([]);
  });

  it('replaces a toast at once, and the replaced toast’s timer leaves the newer one alone', () => {
    const { show, shown, advance } = setUp();
    show('first');
    advance(1000);
    show('second', SnackbarType.error);
    expect(shown()).toEqual(['second']);
    // The clock stands at 3,000. The first toast has no action, so its timer was left running; it
    // fires now, but `dismiss` finds another entry current and stops. The second was shown at
    // 1,000 and so lasts until 4,000.
    advance(2000); // the first toast's 3,000 ms
    expect(shown()).toEqual(['second']);
    advance(999);
    expect(shown()).toEqual(['second']);
    advance(1);
    expect(shown()).toEqual([]);
  });

  it('dismisses on a tap on the card; its later timer changes nothing, also for a newer toast', () => {
    const { show, shown, advance } = setUp();
    show('tapped');
    advance(500);
    // The message has no handler of its own; the click bubbles up to the card, which does.
    fireEvent.click(screen.getByText('tapped'));
    expect(shown()).toEqual([]);
    advance(1000);
    show('newer');
    // Dismissing by tap does not clear the timer, so it still fires here, at 500 + 1,000 + 1,500.
    // The newer toast has had only half its time.
    advance(1500); // the tapped toast's 3,000 ms
    expect(shown()).toEqual(['newer']);
  });

  it('returns the entry at once, and dismissing it twice is harmless', () => {
    const { show, shown } = setUp();
    const entry = show('returned');
    expect(entry.mounted).toBe(true);
    act(() => {
      AppSnackbar.dismiss(entry);
      // The second call finds the entry neither current nor waiting, so it has nothing to bring
      // back.
      AppSnackbar.dismiss(entry);
    });
    expect(entry.mounted).toBe(false);
    expect(shown()).toEqual([]);
  });

  it('uses the overlay’s own timers only: nothing is scheduled besides the removal', () => {
    const { show } = setUp();
    show('one');
    // The one timer is the toast's lifetime; a separate timer for the slide, say, would make this
    // 2.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('AppSnackbar toast with an action', () => {
  const showWithAction = (overlay: OverlayController) =>
    act(() => {
      AppSnackbar.show(overlay, 'successfully deleted', SnackbarType.success, {
        label: 'Undo',
        onPressed: () => {},
      });
    });
  // Looked up on each call, because the table below is built before any toast exists.
  const toast = () => document.querySelector('.app-snackbar') as HTMLElement;

  it.each([
    {
      holder: 'the pointer',
      hold: () => fireEvent.pointerEnter(toast()),
      release: () => fireEvent.pointerLeave(toast()),
    },
    {
      holder: 'the focus',
      // Focus on the button bubbles in React to the toast's outer element. `blur()` moves focus
      // nowhere, so the handler sees no related target inside the toast and releases the hold.
      hold: () => screen.getByRole('button', { name: 'Undo' }).focus(),
      release: () => screen.getByRole('button', { name: 'Undo' }).blur(),
    },
  ])(
    'does not run out while $holder is on it, and goes after what it had left',
    ({ hold, release }) => {
      const { overlay, shown, advance } = setUp();
      showWithAction(overlay);
      advance(1000);
      act(hold);
      // The hold stopped the clock at 1,000, with 2,000 ms left. A minute passes without using any
      // of it, and the release starts a new timer for those 2,000.
      advance(60_000);
      expect(shown()).toEqual(['successfully deleted']);
      act(release);
      advance(1999);
      expect(shown()).toEqual(['successfully deleted']);
      advance(1);
      expect(shown()).toEqual([]);
    },
  );

  it('leaves a toast without an action to its 3,000 ms, pointer or not', () => {
    const { show, shown, advance } = setUp();
    show('Category name cannot be empty!', SnackbarType.warning);
    // Without an action the toast is given no `onHold`, so this event has no handler to pause the
    // timer.
    act(() => void fireEvent.pointerEnter(toast()));
    advance(3000);
    expect(shown()).toEqual([]);
  });
});

describe('AppSnackbar toast', () => {
  it('does nothing on a tap on the margins around the card', () => {
    const { show, shown } = setUp();
    show('stays');
    const margins = document.querySelector('.app-snackbar');
    if (margins === null) throw new Error('no toast');
    // Events aimed at the outer element do not travel down to the card, where the tap handlers
    // sit; a plain click and a full press are both tried.
    fireEvent.click(margins, { detail: 0 });
    fireEvent.pointerDown(margins, { pointerId: 1, isPrimary: true, button: 0 });
    fireEvent.pointerUp(margins, { pointerId: 1, isPrimary: true, button: 0 });
    expect(shown()).toEqual(['stays']);
  });

  it('dismisses from the keyboard through its close mark', () => {
    const { show, shown } = setUp();
    show('by keyboard');
    // The close mark has no handler either; the key press bubbles to the card, which treats Enter
    // as a tap.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Dismiss' }), { key: 'Enter' });
    expect(shown()).toEqual([]);
  });

  it.each([
    {
      kind: 'success',
      type: SnackbarType.success,
      role: 'status',
      fill: 'rgba(67, 160, 71, 0.902)',
    },
    {
      kind: 'warning',
      type: SnackbarType.warning,
      role: 'status',
      fill: 'rgba(245, 124, 0, 0.902)',
    },
    { kind: 'error', type: SnackbarType.error, role: 'alert', fill: 'rgba(211, 47, 47, 0.902)' },
  ])('announces a $kind toast as $role in its own colour', ({ type, role, fill }) => {
    const { show } = setUp();
    show('heard', type);
    expect(screen.getByRole(role)).toHaveTextContent('heard');
    const card = document.querySelector<HTMLElement>('.app-snackbar__card');
    // The red, green and blue come from the kind's colour, as 0x43, 0xa0 and 0x47 give 67, 160 and
    // 71 for success. The opacity of 0.9 reads as 0.902, which is 230/255.
    expect(card?.style.getPropertyValue('--toast-fill-start')).toBe(fill);
  });

  it('shows the message as text, never as markup', () => {
    const { show } = setUp();
    show('<img src=x onerror=alert(1)>');
    expect(screen.getByRole('status')).toHaveTextContent('<img src=x onerror=alert(1)>');
    // The text check alone would not rule out a parsed element elsewhere in the toast.
    expect(document.querySelector('.app-snackbar img')).toBeNull();
  });
});
