// The main page's title for the page without a framework: the app's stylesheet and
// values, drawn with the DOM alone. A page that animates is drawn on every frame of the display,
// so a change waits for the next frame; a still page gets its frame at once, an advantage that
// has nothing to do with the framework.
import '../../src/core/ui/widgets/glowing_text.css';
import '../../src/core/ui/widgets/halo.css';
import { startPulse } from '../../src/core/ui/widgets/glowing_text_pulse';

const CYAN = '24, 255, 255';

function span(className: string, variables: Record<string, string>): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  for (const [name, value] of Object.entries(variables)) element.style.setProperty(name, value);
  return element;
}

/** One blur of the look, `scale` times g, as its two pre-blurred ends. */
function glow(scale: number, end: (which: 'min' | 'max') => HTMLSpanElement): HTMLSpanElement {
  const group = span('glowing-text__glow', { '--glow-scale': String(scale) });
  group.setAttribute('aria-hidden', 'true');
  group.append(end('min'), end('max'));
  return group;
}

const haloEnd = (color: string, spread: number) => (which: 'min' | 'max') =>
  span(`halo glowing-text__end glowing-text__end--${which}`, {
    '--halo-color': color,
    '--halo-blur': `var(--glow-end-${which})`,
    '--halo-spread': `${spread}px`,
  });

const lettersEnd = (text: string, color: string) => (which: 'min' | 'max') => {
  const letters = span(`glowing-text__letters glowing-text__end glowing-text__end--${which}`, {
    '--glow-letters-color': color,
  });
  letters.dataset['text'] = text;
  return letters;
};

/**
 * Puts the title first in `parent`: breathing from a glow of 16 to 24 and back in 2,000 ms, or
 * held still at 16.
 */
export function addTitle(parent: HTMLElement, breathing: boolean): void {
  const panel = document.createElement('div');
  panel.className = breathing ? 'glowing-text glowing-text--pulse' : 'glowing-text';
  const variables = {
    '--glow-min': '16px',
    '--glow-max': '24px',
    '--glow-duration': '1000ms',
    '--glow-fill-mid': `rgba(${CYAN}, 0.3)`,
    '--glow-fill-end': `rgba(${CYAN}, 0.2)`,
  };
  for (const [name, value] of Object.entries(variables)) panel.style.setProperty(name, value);
  panel.style.padding = '12px';
  const title = 'Zelvora';
  const text = document.createElement('span');
  text.className = 'glowing-text__text';
  text.style.fontSize = '24px';
  text.style.fontWeight = '700';
  text.append(
    glow(0.5, lettersEnd(title, `rgba(${CYAN}, 0.6)`)),
    glow(0.8, lettersEnd(title, `rgba(${CYAN}, 0.9)`)),
    title,
  );
  panel.append(
    glow(1, haloEnd(`rgba(${CYAN}, 0.7)`, 3)),
    glow(1.5, haloEnd(`rgba(${CYAN}, 0.4)`, 5)),
    text,
  );
  parent.prepend(panel);
  if (breathing) startPulse(panel, 1000);
}
