const EASE_IN_OUT_SINE = 'cubic-bezier(0.445, 0.05, 0.55, 0.95)';
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Names of the two animations, one per end of each blur, as `Animation.id` gives them. */
export const PULSE_RISE = 'glowing-text-pulse';
export const PULSE_FADE = 'glowing-text-pulse-fade';

/**
 * Starts the breath of the glowing text `panel`: the opacity of each blur's far end rises from 0
 * to 1 over `duration` and falls back, and its near end's does the opposite, for as long as it is
 * shown. Returns the stop.
 *
 * Web Animations rather than CSS animations: these run on the compositor just the same, but a
 * CSS animation also fires an `animationiteration` event at every turn, and with the page's event
 * listeners (React listens at its root) each one costs a main-thread frame. Under reduced motion
 * nothing runs and the stylesheet holds the glow still.
 */
export function startPulse(panel: HTMLElement, duration: number): () => void {
  if (typeof panel.animate !== 'function') return () => {};
  const reduced = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
  let running: Animation[] = [];
  const stop = () => {
    for (const animation of running) animation.cancel();
    running = [];
  };
  const start = () => {
    stop();
    if (reduced?.matches === true) return;
    running = [...panel.querySelectorAll<HTMLElement>('.glowing-text__end')].map((end) => {
      const rises = end.classList.contains('glowing-text__end--max');
      const animation = end.animate([{ opacity: rises ? 0 : 1 }, { opacity: rises ? 1 : 0 }], {
        duration,
        easing: EASE_IN_OUT_SINE,
        iterations: Infinity,
        direction: 'alternate',
      });
      animation.id = rises ? PULSE_RISE : PULSE_FADE;
      // Cancelling rejects it; nothing waits for an endless animation to finish.
      animation.finished.catch(() => {});
      return animation;
    });
  };
  start();
  reduced?.addEventListener('change', start);
  return () => {
    reduced?.removeEventListener('change', start);
    stop();
  };
}
