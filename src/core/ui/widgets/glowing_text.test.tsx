/*
 * Renders GlowingText and checks it through the DOM and inline styles, since colours and blur
 * sizes reach the stylesheet as custom properties. panelOf finds the panel and gives a reader for
 * those properties, while glowsOf turns each blur into one line of text so that a whole look
 * compares as a list. The later groups check what the breath costs while it runs and that its
 * animations end with the component.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlowAnimationType } from './glow_animation_type';
import { GlowingText } from './glowing_text';
import type { GlowingTextProps } from './glowing_text';

function panelOf(props: GlowingTextProps) {
  render(
    <StrictMode>
      <GlowingText {...props} />
    </StrictMode>,
  );
  // This finds a single element because the blurred letters carry the text in a data-text
  // attribute, not as a text node. The parent of the match is the panel.
  const text = screen.getByText(props.text);
  const panel = text.parentElement;
  if (panel === null) throw new Error('no panel');
  return { panel, text, tint: (name: string) => panel.style.getPropertyValue(name) };
}

/**
 * Each of the panel's blurs, in painting order, as "scale × g, spread or letters: colour"; both
 * ends of a blur must agree.
 */
function glowsOf(panel: HTMLElement): string[] {
  return [...panel.querySelectorAll<HTMLElement>('.glowing-text__glow')].map((glow) => {
    const scale = glow.style.getPropertyValue('--glow-scale');
    const ends = [...glow.children].map((end) => {
      const style = (end as HTMLElement).style;
      // The two kinds of blur keep their colour in different properties, and only a halo has a
      // spread.
      const halo = end.classList.contains('halo');
      const color = style.getPropertyValue(halo ? '--halo-color' : '--glow-letters-color');
      const shape = halo ? `spread ${style.getPropertyValue('--halo-spread')}` : 'letters';
      return `${scale} × g, ${shape}: ${color}`;
    });
    expect(ends).toHaveLength(2);
    // The breath cross-fades the two ends, so a difference in colour here would show as a tint
    // that comes and goes with the pulse.
    expect(ends[1]).toBe(ends[0]);
    return ends[0] ?? '';
  });
}

describe('GlowAnimationType', () => {
  it('has the member pulse with its text form', () => {
    expect(String(GlowAnimationType.pulse)).toBe('GlowAnimationType.pulse');
    expect(GlowAnimationType.values).toEqual([GlowAnimationType.pulse]);
  });
});

describe('GlowingText look', () => {
  it.each([
    {
      use: 'main page, no secondary colour: every secondary tint is the neon colour',
      props: { text: 'Zelvora', color: 0xff18ffff },
      expected: {
        '--glow-fill-mid': 'rgba(24, 255, 255, 0.302)',
        '--glow-fill-end': 'rgba(24, 255, 255, 0.2)',
      },
      glows: [
        '1 × g, spread 3px: rgba(24, 255, 255, 0.702)',
        '1.5 × g, spread 5px: rgba(24, 255, 255, 0.4)',
        '0.5 × g, letters: rgba(24, 255, 255, 0.6)',
        '0.8 × g, letters: rgba(24, 255, 255, 0.902)',
      ],
    },
    {
      use: 'a secondary colour tints the gradient end, outer halo and second text glow',
      props: { text: 'Maker', color: 0xff18ffff, secondaryColor: 0xffff5252 },
      expected: {
        '--glow-fill-mid': 'rgba(24, 255, 255, 0.302)',
        '--glow-fill-end': 'rgba(255, 82, 82, 0.2)',
      },
      glows: [
        '1 × g, spread 3px: rgba(24, 255, 255, 0.702)',
        '1.5 × g, spread 5px: rgba(255, 82, 82, 0.4)',
        '0.5 × g, letters: rgba(255, 82, 82, 0.6)',
        '0.8 × g, letters: rgba(24, 255, 255, 0.902)',
      ],
    },
  ])('$use', ({ props, expected, glows }) => {
    const { panel, tint } = panelOf(props);
    // The property name is passed as the message, so a failure tells which tint is off.
    for (const [name, value] of Object.entries(expected)) expect(tint(name), name).toBe(value);
    // With no secondary colour the code takes the neon colour at 0.6, yet the outer halo is
    // expected at 0.4 and not at 0.6 × 0.4 = 0.24: the opacity given to cssAt replaces the one the
    // colour has.
    expect(glowsOf(panel)).toEqual(glows);
  });

  it.each([
    { glowRadius: 20, min: '16px', max: '24px' },
    { glowRadius: 10, min: '8px', max: '12px' },
  ])('breathes between $min and $max for glow radius $glowRadius', ({ glowRadius, min, max }) => {
    const { tint } = panelOf({ text: 'x', color: 0xff18ffff, glowRadius });
    // For radius 20 the ends are 0.8 × 20 = 16 and 1.2 × 20 = 24.
    expect([tint('--glow-min'), tint('--glow-max')]).toEqual([min, max]);
  });

  it('uses the defaults: Poppins 24 bold, centred, 12 of padding, one-second sweeps of the pulse', () => {
    const { panel, text, tint } = panelOf({ text: 'Zelvora', color: 0xff18ffff });
    expect(text.style.fontFamily).toContain('Poppins');
    expect(text.style.fontSize).toBe('24px');
    expect(text.style.fontWeight).toBe('700');
    expect(panel.style.padding).toBe('12px');
    expect(panel.style.textAlign).toBe('center');
    expect(tint('--glow-duration')).toBe('1000ms');
    // The class is built from the animation type's name, so renaming that member also changes the
    // class that styles must match.
    expect(panel).toHaveClass('glowing-text--pulse');
  });

  it('shows markup-like text as text', () => {
    const { panel } = panelOf({ text: '<b>bold</b>', color: 0xff18ffff });
    // The text is a React child and becomes a text node, so no b element may come of it.
    expect(panel.querySelector('b')).toBeNull();
    expect(panel).toHaveTextContent('<b>bold</b>');
  });

  it('takes no focus and offers nothing to press', () => {
    const { panel } = panelOf({ text: 'Zelvora', color: 0xff18ffff });
    expect(panel.querySelector('button, [tabindex]')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('GlowingText pulse', () => {
  afterEach(() => vi.useRealTimers());

  it('renders no component while it breathes and asks for no frames or timers', () => {
    // Faked before the spies are set, so that the spies wrap the fakes; installed afterwards, the
    // fakes would replace the spies.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'requestAnimationFrame'] });
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const intervals = vi.spyOn(window, 'setInterval');
    let commits = 0;
    render(
      <StrictMode>
        <Profiler id="glow" onRender={() => commits++}>
          <GlowingText text="Zelvora" color={0xff18ffff} />
        </Profiler>
      </StrictMode>,
    );
    // Counted from here because mounting itself commits; only renders during the breath matter.
    const afterMount = commits;
    act(() => {
      // Five sweeps at the default duration of 1000 ms.
      vi.advanceTimersByTime(5000);
    });
    expect(commits).toBe(afterMount);
    expect(frames).not.toHaveBeenCalled();
    expect(intervals).not.toHaveBeenCalled();
  });
});

describe('GlowingText breath', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs one animation per end of its four blurs, and cancels them all when removed', () => {
    const started: Animation[] = [];
    // Kept before the spy takes its place, since the mock calls the real method and would
    // otherwise call itself.
    const animate = Element.prototype.animate;
    // A plain function and not an arrow, because it needs the animated element as its own this.
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (
      this: Element,
      ...args: Parameters<Element['animate']>
    ) {
      const animation = animate.apply(this, args);
      started.push(animation);
      return animation;
    });
    const { unmount } = render(<GlowingText text="Zelvora" color={0xff18ffff} />);
    // A cancelled animation goes idle, while an endless one that was left alone never does.
    const live = () => started.filter((animation) => animation.playState !== 'idle');
    // Four blurs with two ends each make eight animations, half rising and half fading. Sorting
    // frees the check from the order in which they start.
    expect(
      live()
        .map((animation) => animation.id)
        .sort(),
    ).toEqual([
      ...Array<string>(4).fill('glowing-text-pulse'),
      ...Array<string>(4).fill('glowing-text-pulse-fade'),
    ]);
    // Unmounting runs the layout effect's cleanup, which is the stop function that startPulse
    // returned.
    unmount();
    expect(live()).toEqual([]);
  });
});
