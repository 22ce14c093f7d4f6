import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Test builds add the pages under e2e/harness, which load platform modules on their own.
function harnessPages(): Record<string, string> {
  if (process.env['ZELVORA_TEST_HARNESS'] !== '1') return {};
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((name) => name.endsWith('.html'))
      .map((name) => [`harness-${name.replace(/\.html$/, '')}`, resolve(dir, name)]),
  );
}

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: process.env['ZELVORA_OUT_DIR'] ?? 'dist',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessPages() },
    },
  },
  preview: { host: '127.0.0.1', port: 4173 },
});
