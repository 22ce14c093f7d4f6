/*
 * Renders the framed image under StrictMode and checks its inline size and halo, the address built
 * for the picture, and what is left after a load error. No picture has to load: an error event
 * fired by hand puts the component in its failed state. The last case then changes the path on the
 * same mounted view, so it depends on state that survives the rerender.
 */
import { fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { NeonImageContainer } from './neon_image_container';

function frameFor(imagePath: string) {
  const view = render(
    <StrictMode>
      <NeonImageContainer
        imagePath={imagePath}
        width={50}
        height={50}
        borderRadius={20}
        glowColor={0xffff5252}
      />
    </StrictMode>,
  );
  const frame = view.container.firstElementChild as HTMLElement;
  return { frame, view };
}

describe('NeonImageContainer', () => {
  it('is a frame of exactly its size with the two-shadow red halo', () => {
    const { frame } = frameFor('assets/images/app-icon.png');
    expect(frame.style.width).toBe('50px');
    expect(frame.style.height).toBe('50px');
    expect(frame.style.borderRadius).toBe('20px');
    // Opacity passes through an 8-bit alpha: 0.3 * 255 is 76.5, rounded to 77, and 77 / 255 prints
    // as 0.302, while 0.6 gives 153 and comes back as 0.6.
    expect(frame.style.boxShadow).toBe(
      '0 0 20px 4px rgba(255, 82, 82, 0.6), 0 0 40px 8px rgba(255, 82, 82, 0.302)',
    );
  });

  it('loads the packaged asset from the app’s base, not from the current page', () => {
    const { frame } = frameFor('assets/images/app-icon.png');
    expect(frame.querySelector('img')?.getAttribute('src')).toBe('/assets/images/app-icon.png');
  });

  it('hides a missing image, keeping its frame, halo and shade', () => {
    const { frame } = frameFor('assets/images/missing.png');
    const image = frame.querySelector('img');
    if (image === null) throw new Error('no image');
    fireEvent.error(image);
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.style.boxShadow).not.toBe('');
    expect(frame.querySelector('.neon-image__shade')).not.toBeNull();
  });

  it('tries again when given another path after a failure', () => {
    const { frame, view } = frameFor('assets/images/missing.png');
    fireEvent.error(frame.querySelector('img') as HTMLImageElement);
    // The same element types in the same places keep the component mounted, so it still remembers
    // the missing path as failed. The new path differs from it, and that alone brings the image
    // back; a fresh render would not test this.
    view.rerender(
      <StrictMode>
        <NeonImageContainer
          imagePath="assets/images/app-icon.png"
          width={50}
          height={50}
          borderRadius={20}
          glowColor={0xffff5252}
        />
      </StrictMode>,
    );
    expect(frame.querySelector('img')?.getAttribute('src')).toBe('/assets/images/app-icon.png');
  });
});
