/*
 * Feeds pointer, keyboard and click events to a button wired with useTap and compares the order of
 * the callbacks it reports. Probe writes each callback's name to a log, and setUp mounts it with a
 * known layout box and returns both log and button. In these sequences a press ends either in a
 * release followed by a tap, or in a single cancel. The last group uses its own component to check
 * which render's handler runs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { pointer, stubLayoutBox } from './testing/tap_test_helpers';
import { useTap } from './tap';

/**
 * Appends to the array its caller owns, so a test can read the log after each event without
 * rendering again.
 */
function Probe({ log }: { log: string[] }) {
  const props = useTap({
    onPress: () => log.push('press'),
    onRelease: () => log.push('release'),
    onCancel: () => log.push('cancel'),
    onTap: () => log.push('tap'),
  });
  return (
    <button type="button" {...props}>
      Probe
    </button>
  );
}

function setUp() {
  const log: string[] = [];
  render(
    <StrictMode>
      <Probe log={log} />
    </StrictMode>,
  );
  const button = screen.getByRole('button', { name: 'Probe' });
  // Gives the coordinates in the tests their meaning: x from 0 to 100 and y from 0 to 40 is
  // inside, so (99, 39) still counts while (50, 41) is just below.
  stubLayoutBox(button, { left: 0, top: 0, width: 100, height: 40 });
  return { log, button };
}

describe('useTap with a pointer', () => {
  // A cancel is final for its press: in the case that leaves at y = 60 and returns to y = 20, the
  // release inside brings no tap. A lost capture matters only before the release; afterwards the
  // tap has already been reported.
  it.each([
    {
      name: 'down and up on the element',
      steps: [
        ['down', 50, 20],
        ['up', 60, 30],
      ],
      expected: ['press', 'release', 'tap'],
    },
    {
      name: 'a small move that stays inside',
      steps: [
        ['down', 50, 20],
        ['move', 99, 39],
        ['up', 99, 39],
      ],
      expected: ['press', 'release', 'tap'],
    },
    {
      name: 'dragged off, then released off',
      steps: [
        ['down', 50, 20],
        ['move', 150, 20],
        ['up', 150, 20],
      ],
      expected: ['press', 'cancel'],
    },
    {
      name: 'dragged off and back before the release',
      steps: [
        ['down', 50, 20],
        ['move', 50, 60],
        ['move', 50, 20],
        ['up', 50, 20],
      ],
      expected: ['press', 'cancel'],
    },
    {
      name: 'released off without a move event',
      steps: [
        ['down', 50, 20],
        ['up', 50, 41],
      ],
      expected: ['press', 'cancel'],
    },
    {
      name: 'taken by another gesture',
      steps: [
        ['down', 50, 20],
        ['cancel', 50, 20],
        ['up', 50, 20],
      ],
      expected: ['press', 'cancel'],
    },
    {
      name: 'capture lost before the release',
      steps: [
        ['down', 50, 20],
        ['lostCapture', 50, 20],
        ['up', 50, 20],
      ],
      expected: ['press', 'cancel'],
    },
    {
      name: 'capture lost after the release',
      steps: [
        ['down', 50, 20],
        ['up', 50, 20],
        ['lostCapture', 50, 20],
      ],
      expected: ['press', 'release', 'tap'],
    },
  ] as const)('$name', ({ steps, expected }) => {
    const { log, button } = setUp();
    // Each step goes to the button itself, also when its position is outside the box, as happens
    // with a captured pointer.
    for (const [step, x, y] of steps) pointer(button, step, x, y);
    expect(log).toEqual(expected);
  });

  it('counts a press made smaller by a scale as still inside its own area', () => {
    const { log, button } = setUp();
    pointer(button, 'down', 1, 1);
    // Drawn at 95 % about its centre, while its layout box is still 100 by 40.
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 2.5, y: 1, width: 95, height: 38 });
    // The drawn box now starts at x = 2.5, so x = 1 is outside it but inside the layout box.
    // Judging by the drawn box alone would cancel a press near the edge as soon as a pressed style
    // shrank the element.
    pointer(button, 'move', 1, 1);
    pointer(button, 'up', 1, 1);
    expect(log).toEqual(['press', 'release', 'tap']);
  });

  it.each([
    { name: 'a secondary button', init: { button: 2 } },
    { name: 'a second finger', init: { isPrimary: false } },
  ])('ignores $name', ({ init }) => {
    const { log, button } = setUp();
    pointer(button, 'down', 50, 20, init);
    pointer(button, 'up', 50, 20, init);
    expect(log).toEqual([]);
  });

  it('reports no press for a second pointer while the first is down', () => {
    const { log, button } = setUp();
    pointer(button, 'down', 50, 20);
    // Two downs and two ups must still give one sequence, so the second pointer adds neither a
    // press nor a tap of its own.
    pointer(button, 'down', 50, 20, { pointerId: 2 });
    pointer(button, 'up', 50, 20, { pointerId: 2 });
    pointer(button, 'up', 50, 20);
    expect(log).toEqual(['press', 'release', 'tap']);
  });

  it('cancels on leave when the element holds no capture', () => {
    const { log, button } = setUp();
    // Makes the button report that it holds no capture, so leaving it has to end the press; the
    // later up then adds nothing.
    button.hasPointerCapture = () => false;
    pointer(button, 'down', 50, 20);
    pointer(button, 'leave', 120, 20);
    pointer(button, 'up', 120, 20);
    expect(log).toEqual(['press', 'cancel']);
  });

  it('ignores the click that follows a pointer tap', () => {
    const { log, button } = setUp();
    pointer(button, 'down', 50, 20);
    pointer(button, 'up', 50, 20);
    // fireEvent sends only the event it is given, so the click a browser would add after the
    // release is sent by hand. Its detail of 1 is a click count, which marks it as coming from a
    // pointer.
    fireEvent.click(button, { detail: 1 });
    expect(log).toEqual(['press', 'release', 'tap']);
  });
});

describe('useTap with the keyboard and assistive technology', () => {
  it('completes a tap on Enter down, once, also when the key repeats', () => {
    const { log, button } = setUp();
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    fireEvent.keyUp(button, { key: 'Enter' });
    // One sequence for three events: the first key down completes the tap, and the repeat and the
    // key up add nothing.
    expect(log).toEqual(['press', 'release', 'tap']);
  });

  it('presses on Space down and completes the tap on Space up', () => {
    const { log, button } = setUp();
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.keyDown(button, { key: ' ', repeat: true });
    // Checked while the key is still held, since the final log alone could not tell Space from
    // Enter, which finishes on key down.
    expect(log).toEqual(['press']);
    fireEvent.keyUp(button, { key: ' ' });
    expect(log).toEqual(['press', 'release', 'tap']);
  });

  it('cancels a held Space when focus leaves, and the later key up does nothing', () => {
    const { log, button } = setUp();
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.blur(button);
    fireEvent.keyUp(button, { key: ' ' });
    expect(log).toEqual(['press', 'cancel']);
  });

  it.each(['a', 'Escape', 'Tab'])('does nothing for the %s key', (key) => {
    const { log, button } = setUp();
    fireEvent.keyDown(button, { key });
    fireEvent.keyUp(button, { key });
    expect(log).toEqual([]);
  });

  it('stops the default action of Enter and Space, so the button does not click as well', () => {
    const { button } = setUp();
    // fireEvent returns false when a handler prevented the default action. Browsers click a
    // focused button on Enter down and on Space up, so without this one key press could count as
    // two taps.
    expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(false);
    expect(fireEvent.keyDown(button, { key: ' ' })).toBe(false);
    expect(fireEvent.keyUp(button, { key: ' ' })).toBe(false);
  });

  it('completes a tap on a click without a pointer, as screen readers send', () => {
    const { log, button } = setUp();
    // A detail of 0 means no pointer clicks were counted. No press came before it, so the click
    // alone has to produce the whole sequence.
    fireEvent.click(button, { detail: 0 });
    expect(log).toEqual(['press', 'release', 'tap']);
  });
});

describe('useTap across renders', () => {
  it('calls the handlers of the latest render', () => {
    const calls: string[] = [];
    // Each render passes a new onTap closure over its own name, so a hook that kept the first
    // closure would log "first".
    function Latest({ name }: { name: string }) {
      const props = useTap({ onTap: () => calls.push(name) });
      return (
        <button type="button" {...props}>
          Latest
        </button>
      );
    }
    const { rerender } = render(<Latest name="first" />);
    // The same component at the same place keeps its instance, so this tests an update and not a
    // fresh mount.
    rerender(<Latest name="second" />);
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(calls).toEqual(['second']);
  });
});
