// Cuts the few emoji the app shows out of the packaged Noto Emoji (a monochrome outline font),
// so they draw on systems without a colour emoji font, offline and without any font server.
// Run after changing EMOJI below: node scripts/cut_emoji_font.mjs
// Plain JavaScript so Node 20 runs it as is.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { stdout } from 'node:process';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const source = resolve(root, 'node_modules/@fontsource/noto-emoji');
const outDir = resolve(root, 'src/platform/device/emoji');

/** Every emoji in the app's own texts: the statistics title, its card titles and pie sections. */
const EMOJI = ['📊', '✨', '✔', '⌛'];

/** The app's texts with emoji are all bold; one bold face serves every weight. */
const WEIGHT = 700;

const FAMILY = 'Zelvora Emoji';

function parseRanges(text) {
  return text.split(',').map((range) => {
    const [from = '', to] = range.trim().slice(2).split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

/** Fontsource splits the font into files by unicode-range; finds the file holding each emoji. */
async function sourceFaces() {
  const css = await readFile(resolve(source, `${WEIGHT}.css`), 'utf8');
  const faces = [];
  for (const match of css.matchAll(
    /src: url\(\.\/files\/([^)]+\.woff2)\)[^;]*;\s*unicode-range: ([^;]+);/g,
  )) {
    faces.push({ file: match[1], ranges: parseRanges(match[2]) });
  }
  return faces;
}

const hex = (codePoint) => codePoint.toString(16).toUpperCase();

async function main() {
  const faces = await sourceFaces();
  const byFile = new Map();
  for (const emoji of EMOJI) {
    const codePoint = emoji.codePointAt(0);
    const face = faces.find(({ ranges }) =>
      ranges.some(([from, to]) => codePoint >= from && codePoint <= to),
    );
    if (face === undefined) throw new Error(`Noto Emoji has no ${emoji} (U+${hex(codePoint)})`);
    byFile.set(face.file, [...(byFile.get(face.file) ?? []), codePoint]);
  }

  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  const rules = [];
  let index = 0;
  for (const [file, codePoints] of byFile) {
    const text = String.fromCodePoint(...codePoints);
    const cut = await subsetFont(await readFile(resolve(source, 'files', file)), text, {
      targetFormat: 'woff2',
    });
    const name = `zelvora-emoji-${index++}.woff2`;
    await writeFile(resolve(outDir, name), cut);
    stdout.write(`${name}: ${text} from ${file}, ${cut.length} bytes\n`);
    rules.push(
      [
        '@font-face {',
        `  font-family: '${FAMILY}';`,
        '  font-style: normal;',
        '  font-weight: 1 1000;',
        '  font-display: block;',
        `  src: url('./${name}') format('woff2');`,
        `  unicode-range: ${codePoints.map((codePoint) => `U+${hex(codePoint)}`).join(', ')};`,
        '}',
      ].join('\n'),
    );
  }
  const header = [
    '/* Written by scripts/cut_emoji_font.mjs from @fontsource/noto-emoji (SIL Open Font License).',
    '   The glyphs of the emoji the app shows, for systems without a colour emoji font. */',
  ].join('\n');
  await writeFile(resolve(outDir, 'emoji_font.css'), `${header}\n${rules.join('\n\n')}\n`);
}

await main();
