// Renders the app icon's SVG source into the PNGs the app, the manifest and iOS ask for.
// Run once after changing public/assets/images/app-icon.svg: node scripts/render_icons.mjs
// Plain JavaScript so Node 20 runs it as is; Vite's runner loads the TypeScript Chromium lookup.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { stdout } from 'node:process';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';

const root = resolve(import.meta.dirname, '..');
const publicDir = resolve(root, 'public');

// Maskable icons may be cropped to a circle of 80 % of their width; shrinking the artwork keeps
// its glow well inside that circle while the backdrop still fills the whole square.
const MASKABLE_ARTWORK_SCALE = 0.8;

const OUTPUTS = [
  { path: 'assets/images/app-icon.png', size: 512, maskable: false },
  { path: 'icons/icon-192.png', size: 192, maskable: false },
  { path: 'icons/icon-512.png', size: 512, maskable: false },
  { path: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { path: 'apple-touch-icon.png', size: 180, maskable: false },
];

function artworkFor(svg, maskable) {
  if (!maskable) return svg;
  const s = MASKABLE_ARTWORK_SCALE;
  return svg.replace(
    '<g id="artwork"',
    `<g id="artwork" transform="translate(256 256) scale(${s}) translate(-256 -256)"`,
  );
}

const { module: lookup } = await runnerImport(resolve(import.meta.dirname, 'find_chromium.ts'), {
  configFile: false,
});
const svg = await readFile(resolve(publicDir, 'assets/images/app-icon.svg'), 'utf8');
const browser = await chromium.launch({
  executablePath: lookup.findChromium(),
  args: lookup.QUIET_CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage();
  for (const { path, size, maskable } of OUTPUTS) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0}svg{display:block;width:100vw;height:100vh}</style>${artworkFor(svg, maskable)}`,
    );
    await page.screenshot({
      path: resolve(publicDir, path),
      clip: { x: 0, y: 0, width: size, height: size },
    });
    stdout.write(`public/${path} ${size}x${size}\n`);
  }
} finally {
  await browser.close();
}
