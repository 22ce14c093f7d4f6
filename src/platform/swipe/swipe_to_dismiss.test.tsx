/*
 * Renders a real row and drives it as a user would, with keyboard, clicks and pointer events, then
 * checks what the page is asked and told. `renderRow` supplies the page's side as mocks, with a
 * preset answer to the question whether the row may go. `dragFace` plays a whole press, move and
 * release on the row. The buttons are tested apart from the drags, because both ways must lead to
 * the same question.
 */
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeToDismiss, type SwipeDirection } from './swipe_to_dismiss';

// Unmounts the row after each test; a leftover one would make `getByRole` find two buttons of the
// same name and throw.
afterEach(cleanup);

function renderRow(answer: boolean | Promise<boolean> = false) {
  // `Promise.resolve` wraps a plain boolean and passes a promise through, so a test can also hold
  // the answer back.
  const confirmDismiss = vi.fn((_direction: SwipeDirection) => Promise.resolve(answer));
  const onDismissed = vi.fn();
  const onToggle = vi.fn();
  // In development `StrictMode` runs effects an extra time on mount, so the exact call counts
  // below also catch an effect that does not clean up after itself.
  render(
    <StrictMode>
      <SwipeToDismiss
        id={7}
        startToEndBackground={<div>delete background</div>}
        endToStartBackground={<div>edit background</div>}
        confirmDismiss={confirmDismiss}
        onDismissed={onDismissed}
        actionsLabel="Buy milk"
        startToEndLabel="Delete"
        endToStartLabel="Edit"
      >
        <button type="button" onClick={onToggle}>
          Buy milk
        </button>
      </SwipeToDismiss>
    </StrictMode>,
  );
  return { confirmDismiss, onDismissed, onToggle, user: userEvent.setup() };
}

/**
 * Moves in two steps, halfway and then all the way, starting at 100, 100. With `dx` 60, a mouse
 * tracker with a slop of 6 turns into a drag at 130 with offset 24 and ends at 160 with offset 54.
 */
function dragFace(face: HTMLElement, dx: number, dy = 0) {
  const at = (x: number, y: number) => ({
    pointerId: 1,
    pointerType: 'mouse',
    clientX: x,
    clientY: y,
  });
  fireEvent.pointerDown(face, { ...at(100, 100), button: 0 });
  fireEvent.pointerMove(face, at(100 + dx / 2, 100 + dy / 2));
  fireEvent.pointerMove(face, at(100 + dx, 100 + dy));
  fireEvent.pointerUp(face, at(100 + dx, 100 + dy));
}

describe('SwipeToDismiss without a gesture', () => {
  it.each<[string, SwipeDirection]>([
    ['Delete', 'startToEnd'],
    ['Edit', 'endToStart'],
  ])('the %s button asks to dismiss towards %s', async (label, direction) => {
    const { user, confirmDismiss } = renderRow(false);
    await user.click(screen.getByRole('button', { name: label }));
    // The direction must match the button, and one press must ask exactly once.
    expect(confirmDismiss).toHaveBeenCalledExactlyOnceWith(direction);
  });

  it('dismisses the row once the answer is yes', async () => {
    const { user, onDismissed } = renderRow(true);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // Waits, because the row first has to get its answer and leave before `onDismissed` is called.
    await waitFor(() => expect(onDismissed).toHaveBeenCalledExactlyOnceWith('startToEnd'));
  });

  it('keeps the row and lets it be asked again when the answer is no', async () => {
    const { user, confirmDismiss, onDismissed } = renderRow(false);
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The background is rendered while the row has a direction, so its absence shows that the
    // refused swipe is over and the row can be asked again.
    await waitFor(() => expect(screen.queryByText('delete background')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(confirmDismiss).toHaveBeenCalledTimes(2);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('groups the two actions under the row name, reachable by Tab after the row itself', async () => {
    const { user } = renderRow();
    // Tab follows the order in the document: the row's own button comes first, then the two action
    // buttons rendered after the face.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Buy milk' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveFocus();
    // The group and the row's button share the name 'Buy milk'; the role tells them apart.
    expect(screen.getByRole('group', { name: 'Buy milk' })).toContainElement(
      screen.getByRole('button', { name: 'Edit' }),
    );
  });
});

describe('SwipeToDismiss taps and drags', () => {
  it('passes a plain tap through to the row', async () => {
    const { user, onToggle, confirmDismiss } = renderRow();
    await user.click(screen.getByRole('button', { name: 'Buy milk' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(confirmDismiss).not.toHaveBeenCalled();
  });

  it('does not let a sideways drag also count as a tap', () => {
    const { onToggle } = renderRow();
    const face = screen.getByRole('button', { name: 'Buy milk' });
    dragFace(face, 60);
    // `fireEvent.pointerUp` does not produce a click, so the click a browser may send after a
    // mouse drag is fired by hand. `detail: 1` makes it a pointer click; one from the keyboard has
    // 0.
    fireEvent.click(face, { detail: 1 });
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('shows the background of the direction being dragged in, only while dragged', () => {
    renderRow();
    const face = screen.getByRole('button', { name: 'Buy milk' });
    // The pattern matches both backgrounds, so neither may be present at rest.
    expect(screen.queryByText(/background/)).not.toBeInTheDocument();
    fireEvent.pointerDown(face, { pointerId: 1, pointerType: 'mouse', clientX: 100, clientY: 0 });
    // From 100 to 60 is 40 pixels towards the start, well past the slop. No release follows, so
    // the row is still being dragged when the background is checked.
    fireEvent.pointerMove(face, { pointerId: 1, pointerType: 'mouse', clientX: 60, clientY: 0 });
    expect(screen.getByText('edit background')).toBeInTheDocument();
    expect(screen.queryByText('delete background')).not.toBeInTheDocument();
  });

  it('lets a mostly vertical drag be a scroll: no movement, tap still allowed afterwards', async () => {
    const { onToggle, confirmDismiss, user } = renderRow();
    const face = screen.getByRole('button', { name: 'Buy milk' });
    // At the first step the pointer is 2.5 across and 40 down, which the tracker rejects as a drag
    // for the rest of the press.
    dragFace(face, 5, 80);
    expect(screen.queryByText(/background/)).not.toBeInTheDocument();
    // The blocking of clicks after a drag must not be left on by a rejected one, so this click has
    // to reach the row.
    await user.click(face);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(confirmDismiss).not.toHaveBeenCalled();
  });
});
