/*
 * Drives the rendered button by pointer and keyboard, then reads back the pressed attribute, the
 * accessible name and the inline custom properties. The haptic mock and the onPressed spy write
 * into one shared array, so a test can check their order and not only that both ran. That array is
 * emptied before each test, and setUp must come before any pointer event because it also gives the
 * button its box.
 */
import { mdiPlus } from '@mdi/js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lightImpact } from '../../../platform/device';
import { pointer, stubLayoutBox } from '../../../platform/ui/testing/tap_test_helpers';
import { GlowingActionButton } from './glowing_action_button';
import type { GlowingActionButtonProps } from './glowing_action_button';

vi.mock('../../../platform/device/haptics', () => ({ lightImpact: vi.fn() }));

const calls: string[] = [];

beforeEach(() => {
  calls.length = 0;
  vi.mocked(lightImpact).mockClear();
  // mockClear drops only the recorded calls; this implementation is what puts the tick into the
  // shared array.
  vi.mocked(lightImpact).mockImplementation(() => void calls.push('haptic'));
});

function setUp(props: Partial<GlowingActionButtonProps> = {}) {
  const onPressed = vi.fn(() => void calls.push('pressed'));
  render(
    <StrictMode>
      <GlowingActionButton icon={mdiPlus} color={0xff448aff} onPressed={onPressed} {...props} />
    </StrictMode>,
  );
  const button = screen.getByRole('button');
  // With this box the point 20, 20 lies on the button and 90, 20 lies 32 px beyond its right edge.
  stubLayoutBox(button, { left: 0, top: 0, width: 58, height: 50 });
  return { button, onPressed };
}

describe('GlowingActionButton press', () => {
  it('gives the haptic tick, then calls onPressed once, on the release', () => {
    const { button } = setUp();
    act(() => pointer(button, 'down', 20, 20));
    expect(button).toHaveAttribute('data-pressed');
    // Nothing may fire on the press itself, or dragging off could no longer call it back.
    expect(calls).toEqual([]);
    act(() => pointer(button, 'up', 20, 20));
    expect(calls).toEqual(['haptic', 'pressed']);
    expect(button).not.toHaveAttribute('data-pressed');
  });

  it('returns to rest with no tick and no action when the press is dragged off', () => {
    const { button, onPressed } = setUp();
    act(() => pointer(button, 'down', 20, 20));
    act(() => pointer(button, 'move', 90, 20));
    // The release still arrives after the drag and must not count as a tap.
    act(() => pointer(button, 'up', 90, 20));
    expect(button).not.toHaveAttribute('data-pressed');
    expect(onPressed).not.toHaveBeenCalled();
    expect(lightImpact).not.toHaveBeenCalled();
  });

  it('works from the keyboard', () => {
    const { button } = setUp();
    // Space acts on key up, so the key down only shows the press; Enter below acts on key down
    // alone. The void drops the boolean that fireEvent returns, as act expects a callback without
    // a result.
    act(() => void fireEvent.keyDown(button, { key: ' ' }));
    expect(button).toHaveAttribute('data-pressed');
    act(() => void fireEvent.keyUp(button, { key: ' ' }));
    act(() => void fireEvent.keyDown(button, { key: 'Enter' }));
    expect(calls).toEqual(['haptic', 'pressed', 'haptic', 'pressed']);
  });
});

describe('GlowingActionButton content and name', () => {
  it.each([
    { use: 'labelled', props: { label: 'Add Task' }, name: 'Add Task', labelShown: true },
    {
      use: 'label-less with a name',
      props: { ariaLabel: 'Add category' },
      name: 'Add category',
      labelShown: false,
    },
    { use: 'label-less without a name', props: {}, name: 'Add', labelShown: false },
    {
      use: 'an empty label',
      props: { label: '', ariaLabel: 'Add category' },
      name: 'Add category',
      labelShown: false,
    },
  ])('$use: named "$name"', ({ props, name, labelShown }) => {
    const { button } = setUp(props);
    // An empty label counts as none, so the name then comes from ariaLabel, and from the fallback
    // "Add" when that is absent too.
    expect(button).toHaveAccessibleName(name);
    expect(button.querySelector('.glowing-action-button__label') !== null).toBe(labelShown);
    expect(button.querySelectorAll('svg')).toHaveLength(1);
  });

  it('tints fill, border and both halos from its colour', () => {
    const { button } = setUp({ color: 0xffe040fb });
    const look = (name: string) => button.style.getPropertyValue(name);
    // The alphas are rounded to 8 bits: 0.25 × 255 rounds to 64, and 64 / 255 reads back as 0.251.
    expect(look('--action-fill-centre')).toBe('rgba(224, 64, 251, 0.251)');
    expect(look('--action-fill-mid')).toBe('rgba(224, 64, 251, 0.078)');
    expect(look('--action-border')).toBe('rgba(224, 64, 251, 0.349)');
    expect(look('--action-halo-rest')).toBe('rgba(224, 64, 251, 0.549)');
    expect(look('--action-halo-pressed')).toBe('rgba(224, 64, 251, 0.349)');
    expect(look('--action-duration')).toBe('180ms');
  });
});
