/*
 * Runs the tests of src, scripts and eslint in happy-dom unless a file names another environment,
 * with spies restored between tests.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['./src/test_support/setup.ts'],
    // Lets leak tests force a collection with globalThis.gc().
    pool: 'forks',
    execArgv: ['--expose-gc'],
    restoreMocks: true,
  },
});
