import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { davForwarding } from './scripts/dav_forwarding.ts';
import { contentSecurityPolicy, headersFile, securityHeaders } from './scripts/security_headers.ts';

const BACKGROUND = '#0d0d0d';
const INDEX_PATH = resolve(import.meta.dirname, 'index.html');
const INDEX_HTML = readFileSync(INDEX_PATH, 'utf8');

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

// The built pages carry the policy themselves too, for hosts that serve them without our headers.
// Only in builds: the dev server's React refresh preamble is an inline script.
function builtPageHead(): Plugin {
  const buildId = process.env['ZELVORA_BUILD_ID'];
  const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(INDEX_HTML, 'meta')}" />`;
  // Lets an update test tell two otherwise identical builds apart.
  const marker =
    buildId === undefined ? '' : `<meta name="zelvora-build-id" content="${buildId}" />`;
  return {
    name: 'zelvora:built-page-head',
    apply: 'build',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) =>
      html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}${policy}${marker}`),
  };
}

// Static hosts that read a _headers file (Netlify, Cloudflare Pages) serve the build with the same
// headers as the preview server; docs/deploy.md gives them to other servers.
function hostHeadersFile(): Plugin {
  return {
    name: 'zelvora:host-headers-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '_headers',
        source: headersFile(securityHeaders(INDEX_HTML)),
      });
    },
  };
}

// The entry loads the interface with import(), so the store starts opening before that code is
// parsed; announcing the interface's files in the page lets them download alongside the entry
// instead of after it.
function preloadInterface(): Plugin {
  return {
    name: 'zelvora:preload-interface',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path !== '/index.html') return [];
        const chunks = Object.values(context.bundle ?? {}).filter((file) => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId === INDEX_PATH);
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/show_app.tsx'));
        if (entry === undefined || app === undefined) return [];
        const loaded = new Set([entry.fileName, ...entry.imports]);
        return [app.fileName, ...app.imports]
          .filter((file) => !loaded.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

const offlineApp = VitePWA({
  registerType: 'autoUpdate',
  // A generated registerSW.js rather than an inline script, which the policy would refuse;
  // deferred, so it never holds up the first paint.
  injectRegister: 'script-defer',
  devOptions: { enabled: false },
  // The glob below already precaches the icons; listing them twice only bloats the manifest.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Zelvora',
    short_name: 'Zelvora',
    description: 'Zelvora, the smart offline to-do app.',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: BACKGROUND,
    theme_color: BACKGROUND,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    // Workbox leaves fonts out by default; without .woff2 the packaged fonts fall back offline.
    // .woff is left out on purpose: every browser with service workers takes the .woff2 source.
    globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico,webp,jpg}'],
    // With the script registration the plugin does not set these itself: a new build activates
    // as soon as it is installed, so the next start runs it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The server's own pages under /dav/ are never the app's.
    navigateFallbackDenylist: [/^\/dav\//],
  },
});

export default defineConfig({
  plugins: [react(), builtPageHead(), preloadInterface(), hostHeadersFile(), offlineApp],
  build: {
    target: 'es2022',
    // Fonts stay files: the policy admits fonts from the app's origin only, not data: URLs.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    outDir: process.env['ZELVORA_OUT_DIR'] ?? 'dist',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...harnessPages() },
    },
  },
  // The CalDAV server named by ZELVORA_DAV_TARGET, under /dav/.
  server: { proxy: davForwarding(process.env['ZELVORA_DAV_TARGET']) },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    proxy: davForwarding(process.env['ZELVORA_DAV_TARGET']),
    headers: securityHeaders(INDEX_HTML),
  },
});
