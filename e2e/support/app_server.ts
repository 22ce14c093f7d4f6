import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { preview } from 'vite';

const PROJECT_ROOT = resolve(import.meta.dirname, '../..');

/** The build the Playwright web server made and serves. */
export function builtAppDir(): string {
  return resolve(PROJECT_ROOT, process.env['ZELVORA_OUT_DIR'] ?? 'dist');
}

/** A port next to PREVIEW_PORT, so parallel runs on one machine keep apart. */
export function portBesidePreview(offset: number): number {
  return Number(process.env['PREVIEW_PORT'] ?? 4317) + offset;
}

export interface AppServer {
  readonly origin: string;
  /** Closes the listener and every open connection: afterwards nothing answers on the port. */
  stop(): Promise<void>;
}

/**
 * Serves a build exactly as `npm start` does (vite preview with the project's config and headers),
 * but from inside a test, so the test can take the server away while the page stays open.
 */
export async function serveBuild(outDir: string, port: number): Promise<AppServer> {
  const server = await preview({
    configFile: resolve(PROJECT_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true },
  });
  let stopped: Promise<void> | undefined;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () => (stopped ??= server.close()),
  };
}

/**
 * Builds the app into `outDir`; `buildId` marks the build in its index.html. Vite refuses a second
 * build in the same project while one runs; builds into folders of their own do not collide.
 */
export async function buildApp(outDir: string, buildId: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZELVORA_OUT_DIR: outDir,
    ZELVORA_BUILD_ID: buildId,
  };
  delete env['ZELVORA_TEST_HARNESS'];
  await promisify(execFile)(
    resolve(PROJECT_ROOT, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--bypass-lock'],
    {
      cwd: PROJECT_ROOT,
      env,
    },
  );
}
