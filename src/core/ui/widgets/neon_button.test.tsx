/*
 * Presses NeonButton by pointer and keyboard, and reads its look back from inline styles and from
 * its halo layers. setUp renders it under StrictMode, gives it a fixed box for the pointer tests
 * and returns a reader for its custom properties. The look cases show which values follow the glow
 * radius, which follow the glow colour and which stay fixed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pointer, stubLayoutBox } from '../../../platform/ui/testing/tap_test_helpers';
import { haloShadows } from './halo_testing';
import { NeonButton } from './neon_button';
import type { NeonButtonProps } from './neon_button';

function setUp(props: Partial<NeonButtonProps> = {}) {
  const onPressed = vi.fn();
  render(
    <StrictMode>
      <NeonButton label="Save Task" onPressed={onPressed} {...props} />
    </StrictMode>,
  );
  // Looking the button up by name also makes every test fail if the label stops being its
  // accessible name.
  const button = screen.getByRole('button', { name: props.label ?? 'Save Task' });
  stubLayoutBox(button, { left: 0, top: 0, width: 350, height: 52 });
  return { button, onPressed, look: (name: string) => button.style.getPropertyValue(name) };
}

describe('NeonButton press', () => {
  it('sinks while pressed and calls onPressed once, on the release', () => {
    const { button, onPressed } = setUp();
    act(() => pointer(button, 'down', 100, 20));
    expect(button).toHaveAttribute('data-pressed');
    expect(onPressed).not.toHaveBeenCalled();
    act(() => pointer(button, 'up', 100, 20));
    expect(button).not.toHaveAttribute('data-pressed');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('springs back without calling onPressed when the press is dragged off', () => {
    const { button, onPressed } = setUp();
    act(() => pointer(button, 'down', 100, 20));
    // At y 80 the pointer is 28 px below the 52 px high box, so the press must end during the
    // move, before the release.
    act(() => pointer(button, 'move', 100, 80));
    expect(button).not.toHaveAttribute('data-pressed');
    act(() => pointer(button, 'up', 100, 80));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it.each([
    { key: 'Enter', steps: ['keyDown'] as const },
    { key: ' ', steps: ['keyDown', 'keyUp'] as const },
  ])('is pressed once from the keyboard with "$key"', ({ key, steps }) => {
    const { button, onPressed } = setUp();
    // Enter is complete with its key down, while Space needs the key up as well; either way one
    // call is expected.
    for (const step of steps) act(() => void fireEvent[step](button, { key }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('reacts to every tap: it has no disabled state', () => {
    const { button, onPressed } = setUp();
    // No time passes between the taps, so a lock or delay after a press would bring the count
    // below three.
    for (let i = 0; i < 3; i++) {
      act(() => pointer(button, 'down', 10, 10));
      act(() => pointer(button, 'up', 10, 10));
    }
    expect(onPressed).toHaveBeenCalledTimes(3);
    expect(button).not.toBeDisabled();
  });
});

describe('NeonButton look', () => {
  it.each([
    {
      use: 'task editor (glow radius 5, glow colour given)',
      props: { glowRadius: 5, glowColor: 0xff448aff },
      halo: ['0 0 5px 2px rgba(68, 138, 255, 0.6)', '0 0 7.5px 4px rgba(68, 138, 255, 0.302)'],
      labelGlow: '0 0 4px rgba(68, 138, 255, 0.902), 0 0 2px rgba(68, 138, 255, 0.6)',
      fillEnd: 'rgba(68, 138, 255, 0.302)',
    },
    {
      use: 'category editor (glow radius 8, no glow colour: the last stop is the neon colour at 0.3)',
      props: { glowRadius: 8 },
      halo: ['0 0 8px 2px rgba(68, 138, 255, 0.6)', '0 0 12px 4px rgba(68, 138, 255, 0.302)'],
      labelGlow: '0 0 6.4px rgba(68, 138, 255, 0.902), 0 0 3.2px rgba(68, 138, 255, 0.6)',
      fillEnd: 'rgba(68, 138, 255, 0.302)',
    },
    {
      use: 'a glow colour of its own tints the last stop',
      props: { glowColor: 0xffff5252 },
      halo: ['0 0 5px 2px rgba(68, 138, 255, 0.6)', '0 0 7.5px 4px rgba(68, 138, 255, 0.302)'],
      labelGlow: '0 0 4px rgba(68, 138, 255, 0.902), 0 0 2px rgba(68, 138, 255, 0.6)',
      fillEnd: 'rgba(255, 82, 82, 0.302)',
    },
  ])('$use', ({ props, halo, labelGlow, fillEnd }) => {
    const { look } = setUp(props);
    // The outer halo blurs 1.5 times as far as the inner one, 7.5 for radius 5 and 12 for radius
    // 8, while the spreads stay at 2 and 4.
    expect(haloShadows(screen.getByRole('button'))).toEqual(halo);
    // The label's two shadows take 0.8 and 0.4 of the radius: 6.4 and 3.2 for radius 8.
    expect(look('--neon-label-glow')).toBe(labelGlow);
    expect(look('--neon-fill-mid')).toBe('rgba(68, 138, 255, 0.2)');
    // The glow colour reaches only this last stop; in the third case the halos, label and border
    // keep the neon colour.
    expect(look('--neon-fill-end')).toBe(fillEnd);
    expect(look('--neon-border')).toBe('inset 0 0 0 2.5px rgba(68, 138, 255, 0.8)');
  });

  it('uses the defaults: padding 14 by 24 inside the 2.5 border, radius 12, Roboto 18, a 100 ms press', () => {
    const { button, look } = setUp();
    // The border is an inset shadow and takes no room of its own, so its width is added to the
    // padding: 14 + 2.5 and 24 + 2.5. Equal opposite sides read back in the two-value form.
    expect(button.style.padding).toBe('16.5px 26.5px');
    expect(button.style.borderRadius).toBe('12px');
    expect(look('--neon-duration')).toBe('100ms');
    const label = screen.getByText('Save Task');
    expect(label.style.fontFamily).toContain('Roboto');
    expect(label.style.fontSize).toBe('18px');
  });

  it('keeps its halo still between presses: nothing changes while time passes', () => {
    // Faked before the render, so that a timer started on mount would be caught too.
    vi.useFakeTimers();
    try {
      const { button } = setUp();
      const before = button.getAttribute('style');
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      expect(button.getAttribute('style')).toBe(before);
    } finally {
      // Put back even when an expectation fails, or later tests would run on fake time.
      vi.useRealTimers();
    }
  });
});
