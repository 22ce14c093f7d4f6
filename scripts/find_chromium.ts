import { findOnPath } from './find_on_path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROME_PATH when set, else the first known name found on PATH. */
export function lookForChromium(): string | undefined {
  return process.env['CHROME_PATH'] || findOnPath(NAMES);
}

/** As lookForChromium, for callers that cannot go on without one. */
export function findChromium(): string {
  const found = lookForChromium();
  if (found !== undefined) return found;
  throw new Error('No Chromium found: install chromium or set CHROME_PATH to its executable.');
}

/** Flags that keep a headless Chromium from reaching out to Google's services. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
