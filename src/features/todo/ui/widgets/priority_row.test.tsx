/*
 * Checks the row's order of selectors, which of them is pressed for a given number, and how the
 * press moves. A small stateful owner feeds each choice back in as the selected value, and a
 * helper reads the pressed state from the accessibility attributes.
 */
import { StrictMode, useState } from 'react';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PriorityRow } from './priority_row';

afterEach(cleanup);

/**
 * The row keeps no selection of its own, so something must store the choice and pass it back; with
 * a fixed `selectedValue` a click would move nothing.
 */
function Owner({ initial }: { initial: number }) {
  const [priority, setPriority] = useState(initial);
  return <PriorityRow selectedValue={priority} onSelected={setPriority} />;
}

/**
 * Returns every pressed label rather than the first, so two pressed at once, or none, would show
 * in the comparison.
 */
function pressedLabels(): string[] {
  return within(screen.getByRole('group', { name: 'Priority' }))
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.textContent ?? '');
}

describe('PriorityRow', () => {
  it('offers High, Medium and Low from left to right', () => {
    render(
      <StrictMode>
        <Owner initial={2} />
      </StrictMode>,
    );
    const buttons = within(screen.getByRole('group', { name: 'Priority' })).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['High', 'Medium', 'Low']);
  });

  it.each([
    { case: 'medium', initial: 2, pressed: ['Medium'] },
    { case: 'high', initial: 1, pressed: ['High'] },
    { case: 'a number no selector stands for', initial: 5, pressed: [] },
  ])('with $case chosen presses $pressed', ({ initial, pressed }) => {
    render(
      <StrictMode>
        <Owner initial={initial} />
      </StrictMode>,
    );
    expect(pressedLabels()).toEqual(pressed);
  });

  it('moves the one pressed selector with each choice the owner stores', async () => {
    const user = userEvent.setup();
    render(
      <StrictMode>
        <Owner initial={2} />
      </StrictMode>,
    );
    await user.click(screen.getByRole('button', { name: 'Low' }));
    expect(pressedLabels()).toEqual(['Low']);
    await user.click(screen.getByRole('button', { name: 'High' }));
    expect(pressedLabels()).toEqual(['High']);
  });
});
