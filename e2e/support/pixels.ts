import type { Page } from '@playwright/test';

export type Rgb = readonly [number, number, number];

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The RGB values of a screenshot of `region`, row by row, one CSS pixel each. */
export async function pixelsOf(page: Page, region: Region): Promise<Rgb[]> {
  const clip = {
    x: Math.round(region.x),
    y: Math.round(region.y),
    width: Math.max(1, Math.round(region.width)),
    height: Math.max(1, Math.round(region.height)),
  };
  const png = await page.screenshot({ clip, scale: 'css', animations: 'allow' });
  // Decoded by the page itself, so the tests need no image library of their own.
  const values = await page.evaluate(
    async ({ data, width, height }) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0, width, height);
      return Array.from(context.getImageData(0, 0, width, height).data);
    },
    { data: png.toString('base64'), width: clip.width, height: clip.height },
  );
  const pixels: Rgb[] = [];
  for (let i = 0; i < values.length; i += 4) {
    pixels.push([values[i] ?? 0, values[i + 1] ?? 0, values[i + 2] ?? 0]);
  }
  return pixels;
}

/** The RGB value of the CSS pixel at (x, y). */
export async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const [pixel] = await pixelsOf(page, { x, y, width: 1, height: 1 });
  if (pixel === undefined) throw new Error(`no pixel at ${x},${y}`);
  return pixel;
}
