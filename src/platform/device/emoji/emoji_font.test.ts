/*
 * Collects the emoji written in the app's TypeScript sources and checks each against the code
 * points that emoji_font.css declares, so an emoji outside those ranges fails here along with the
 * file that uses it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE_ROOT = resolve(import.meta.dirname, '../../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // An empty array vanishes in flatMap, so tests and other file types add no paths.
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function packagedCodePoints(): Set<number> {
  const css = readFileSync(resolve(import.meta.dirname, 'emoji_font.css'), 'utf8');
  const points = new Set<number>();
  for (const [, ranges = ''] of css.matchAll(/unicode-range:([^;]+);/g)) {
    for (const range of ranges.split(',')) {
      // `slice(2)` drops the `U+`: `U+2714-2716` adds three points, while `U+2714` has no end and
      // adds just itself.
      const [from = '', to] = range.trim().slice(2).split('-');
      for (let point = parseInt(from, 16); point <= parseInt(to ?? from, 16); point++) {
        points.add(point);
      }
    }
  }
  return points;
}

describe('the packaged emoji font', () => {
  it('holds every emoji that the app writes in its texts', () => {
    const packaged = packagedCodePoints();
    const written = sourceFiles(SOURCE_ROOT).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\p{Extended_Pictographic}/gu)].map(([emoji]) => ({
        emoji,
        file: file.slice(SOURCE_ROOT.length + 1),
      })),
    );
    // Without this, a scan that found no emoji would leave `missing` empty and pass.
    expect(written.length).toBeGreaterThan(0);
    const missing = written.filter(({ emoji }) => !packaged.has(emoji.codePointAt(0) ?? 0));
    expect(missing).toEqual([]);
  });
});
