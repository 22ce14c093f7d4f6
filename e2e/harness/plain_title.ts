// The main page's breathing title for the page without a framework: the app's stylesheet and
// values, drawn with the DOM alone. A page that animates is drawn on every frame of the display,
// so a change waits for the next frame; a still page gets its frame at once, an advantage that
// has nothing to do with the framework.
import '../../src/core/ui/widgets/glowing_text.css';
import '../../src/core/ui/widgets/halo.css';

const CYAN = '24, 255, 255';

function halo(color: string, blur: string, spread: number): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = 'halo';
  element.setAttribute('aria-hidden', 'true');
  element.style.setProperty('--halo-color', color);
  element.style.setProperty('--halo-blur', blur);
  element.style.setProperty('--halo-spread', `${spread}px`);
  return element;
}

/** Puts the title, breathing from a glow of 16 to 24 and back in 2,000 ms, first in `parent`. */
export function addBreathingTitle(parent: HTMLElement): void {
  const panel = document.createElement('div');
  panel.className = 'glowing-text glowing-text--pulse';
  const variables = {
    '--glow-min': '16px',
    '--glow-max': '24px',
    '--glow-duration': '1000ms',
    '--glow-fill-mid': `rgba(${CYAN}, 0.3)`,
    '--glow-fill-end': `rgba(${CYAN}, 0.2)`,
    '--glow-text-inner': `rgba(${CYAN}, 0.9)`,
    '--glow-text-outer': `rgba(${CYAN}, 0.6)`,
  };
  for (const [name, value] of Object.entries(variables)) panel.style.setProperty(name, value);
  panel.style.padding = '12px';
  const text = document.createElement('span');
  text.className = 'glowing-text__text';
  text.style.fontSize = '24px';
  text.style.fontWeight = '700';
  text.textContent = 'Zelvora';
  panel.append(
    halo(`rgba(${CYAN}, 0.7)`, 'var(--glow)', 3),
    halo(`rgba(${CYAN}, 0.4)`, 'calc(1.5 * var(--glow))', 5),
    text,
  );
  parent.prepend(panel);
}
