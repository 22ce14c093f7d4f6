/*
 * Renders Halo and reads its custom properties back through haloShadows, as the box-shadow each
 * layer stands for.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Halo } from './halo';
import { haloShadows } from './halo_testing';

describe('Halo', () => {
  it.each([
    {
      use: 'a centred glow',
      props: { color: 'rgba(1, 2, 3, 0.5)', blur: '12px', spread: 2 },
      shadow: '0 0 12px 2px rgba(1, 2, 3, 0.5)',
    },
    {
      use: 'a drop shadow moved downwards',
      props: { color: 'black', blur: '10px', spread: 0, offsetY: 6 },
      shadow: '0 6px 10px 0px black',
    },
    {
      use: 'colour and blur left to the stylesheet',
      props: { spread: 1.5, className: 'owner__halo' },
      shadow: '0 0  1.5px ',
    },
  ])('$use', ({ props, shadow }) => {
    const { container } = render(<Halo {...props} />);
    // Properties that were not set read back as empty strings, so the third case keeps their gaps:
    // two spaces where the blur would be and a trailing one for the colour.
    expect(haloShadows(container)).toEqual([shadow]);
    const layer = container.firstElementChild;
    expect(layer).toHaveAttribute('aria-hidden', 'true');
    expect(layer?.className).toBe(
      props.className === undefined ? 'halo' : `halo ${props.className}`,
    );
  });
});
