import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';

// The charts are given their width: happy-dom lays nothing out, so nothing could be measured.
export function draw(chart: ReactNode): HTMLElement {
  return render(<StrictMode>{chart}</StrictMode>).container;
}

export const fills = (container: HTMLElement, selector: string) =>
  [...container.querySelectorAll(selector)].map((element) => element.getAttribute('fill'));
export const texts = (container: HTMLElement, selector: string) =>
  [...container.querySelectorAll(selector)].map((element) => element.textContent);
