import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium';

type ContextOptions = Parameters<typeof chromium.launchPersistentContext>[1];

/**
 * Runs `measure` in a Chromium with a profile folder of its own, so IndexedDB lives on disk and
 * commits and reads pay their real cost; the folder is removed afterwards.
 */
export async function withPersistentChromium<T>(
  name: string,
  options: ContextOptions,
  measure: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), `zelvora-${name}-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
    headless: true,
    ...options,
  });
  try {
    return await measure(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
