import { defineConfig } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../scripts/find_chromium';

// Benchmarks print figures; they run one at a time so they do not disturb each other.
const PREVIEW_PORT = Number(process.env['PREVIEW_PORT'] ?? 4318);

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  forbidOnly: true,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}`,
    serviceWorkers: 'allow',
    launchOptions: { executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS },
  },
  webServer: [
    {
      command: `ZELVORA_TEST_HARNESS=1 npx vite build --bypass-lock --emptyOutDir && npx vite preview --bypass-lock --port ${PREVIEW_PORT} --strictPort`,
      url: `http://127.0.0.1:${PREVIEW_PORT}`,
      // The config lives in bench/, but the app is built from the project's root.
      cwd: '..',
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The app exactly as shipped: the test pages, built on their own, are added beside it, since
      // built together their shared code would change how the app's own files are split. The
      // first load and the app's start-up are measured on this one.
      command:
        'npx vite build --bypass-lock --emptyOutDir && ' +
        'ZELVORA_TEST_HARNESS=1 ZELVORA_OUT_DIR=dist-bench-harness npx vite build --bypass-lock --emptyOutDir && ' +
        'node scripts/merge_harness_pages.mjs dist-bench-harness dist-bench-app && ' +
        `npx vite preview --bypass-lock --port ${PREVIEW_PORT + 1} --strictPort`,
      url: `http://127.0.0.1:${PREVIEW_PORT + 1}`,
      cwd: '..',
      env: { ZELVORA_OUT_DIR: 'dist-bench-app' },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
