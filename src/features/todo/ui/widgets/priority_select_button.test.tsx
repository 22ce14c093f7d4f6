/*
 * Checks a single selector apart from its row: when it counts as pressed, what a tap reports, and
 * which colours it hands to the stylesheet. The helper fixes the button's own value at 2 and
 * varies the selected value, so equality between the two is what decides the pressed state.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrioritySelectButton } from './priority_select_button';

afterEach(cleanup);

function renderButton(selectedValue: number) {
  const onSelected = vi.fn<(value: number) => void>();
  render(
    <StrictMode>
      <PrioritySelectButton
        value={2}
        label="Medium"
        color={0xffffc107}
        selectedValue={selectedValue}
        onSelected={onSelected}
      />
    </StrictMode>,
  );
  return { onSelected, button: screen.getByRole('button', { name: 'Medium' }) };
}

describe('PrioritySelectButton', () => {
  it.each([
    { case: 'its own value', selectedValue: 2, pressed: 'true' },
    { case: 'another value', selectedValue: 1, pressed: 'false' },
    { case: 'a value no selector has', selectedValue: 7, pressed: 'false' },
  ])('with $case chosen shows pressed=$pressed', ({ selectedValue, pressed }) => {
    expect(renderButton(selectedValue).button).toHaveAttribute('aria-pressed', pressed);
  });

  it.each([
    { case: 'unselected', selectedValue: 1 },
    { case: 'already selected', selectedValue: 2 },
  ])(
    'when $case, a tap reports its own value once and changes nothing itself',
    async ({ selectedValue }) => {
      const { button, onSelected } = renderButton(selectedValue);
      const pressedBefore = button.getAttribute('aria-pressed');
      await userEvent.setup().click(button);
      // The tap is reported even when 2 is already selected; the button does not filter out a
      // repeated choice.
      expect(onSelected.mock.calls).toEqual([[2]]);
      // Nothing passes a new `selectedValue` after the tap, so a changed attribute would mean the
      // button kept state of its own.
      expect(button).toHaveAttribute('aria-pressed', pressedBefore);
    },
  );

  it('hands its colour to the stylesheet at the opacities of its selected look', () => {
    const { button } = renderButton(2);
    const variable = (name: string) => button.style.getPropertyValue(name).replace(/\s/g, '');
    // 0xffffc107 splits into alpha ff, red ff = 255, green c1 = 193 and blue 07 = 7. Of 255, 0.8
    // is exactly 204, so no rounding shows in the expected opacity.
    expect(variable('--priority-select-from')).toBe('rgba(255,193,7,0.8)');
    expect(variable('--priority-select-to')).toBe('rgba(255,193,7,1)');
    const halo = button.querySelector<HTMLElement>('.halo');
    expect(halo?.style.getPropertyValue('--halo-color').replace(/\s/g, '')).toBe(
      'rgba(255,193,7,0.6)',
    );
  });
});
