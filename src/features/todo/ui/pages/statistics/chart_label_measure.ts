import type { MeasureText } from './chart_label_wrap';

// Close enough to the average advance of a bold sans-serif where no canvas can measure (tests).
const ESTIMATED_ADVANCE_EM = 0.62;

let context: CanvasRenderingContext2D | null | undefined;

/** Measures text in `bold {size}px` of the page's own font, with a canvas where there is one. */
export function labelMeasure(fontSize: number, fontWeight: number): MeasureText {
  context ??= document.createElement('canvas').getContext('2d');
  if (context === null) return (text) => text.length * fontSize * ESTIMATED_ADVANCE_EM;
  const family = getComputedStyle(document.documentElement).fontFamily || 'sans-serif';
  const canvas = context;
  return (text) => {
    canvas.font = `${fontWeight} ${fontSize}px ${family}`;
    return canvas.measureText(text).width;
  };
}
