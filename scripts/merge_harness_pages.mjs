// Adds a test build's harness pages and their files to the shipped build in another folder, so a
// bench can seed the app's store on the app's own origin and still start the app exactly as
// shipped. Files the shipped build has are never replaced.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { argv } from 'node:process';

const [from, into] = argv.slice(2);
if (from === undefined || into === undefined) {
  throw new Error('usage: node scripts/merge_harness_pages.mjs <test build> <shipped build>');
}
cpSync(join(from, 'e2e'), join(into, 'e2e'), { recursive: true });
cpSync(join(from, 'assets'), join(into, 'assets'), { recursive: true, force: false });
