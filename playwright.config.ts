import { defineConfig } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from './scripts/find_chromium';

// A port and build folder of their own let several test runs share one machine.
const PREVIEW_PORT = Number(process.env['PREVIEW_PORT'] ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 2,
  timeout: 60_000,
  forbidOnly: true,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}`,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    // Chromium here refuses persistent storage, so the app would warn once on the first start
    // with tasks; journeys start as on a device that has seen that notice (its own test clears it).
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${PREVIEW_PORT}`,
          localStorage: [{ name: 'zelvora:storage-notice-shown', value: 'seen' }],
        },
      ],
    },
    launchOptions: { executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS },
  },
  webServer: {
    command: `ZELVORA_TEST_HARNESS=1 npx vite build --bypass-lock --emptyOutDir && npx vite preview --bypass-lock --port ${PREVIEW_PORT} --strictPort`,
    url: `http://127.0.0.1:${PREVIEW_PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
