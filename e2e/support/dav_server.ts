import { startRadicale, type RadicaleServer } from '../../src/test_support/radicale';
import { builtAppDir, serveBuild, type AppServer } from './app_server';

export interface AppWithDav {
  readonly app: AppServer;
  readonly dav: RadicaleServer;
  stop(): Promise<void>;
}

/** A Radicale of the test's own, and the build served as `npm start` serves it, forwarding /dav/ to it. */
export async function serveAppWithDav(port: number): Promise<AppWithDav> {
  const dav = await startRadicale();
  let app: AppServer;
  // The config reads the target when it loads, which serveBuild does each time it is called.
  process.env['ZELVORA_DAV_TARGET'] = dav.url.replace(/\/$/, '');
  try {
    app = await serveBuild(builtAppDir(), port);
  } catch (error) {
    await dav.stop();
    throw error;
  } finally {
    delete process.env['ZELVORA_DAV_TARGET'];
  }
  return { app, dav, stop: () => Promise.all([app.stop(), dav.stop()]).then(() => undefined) };
}
