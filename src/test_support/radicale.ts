import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerProcess, type DavServerProcess } from './server_process';

export { freePort, type DavServerProcess } from './server_process';

/** A Radicale server of a test's own: an empty folder, one account, a free port. */
export interface RadicaleServer extends DavServerProcess {
  /** Radicale's storage folder: tests may lay out large collections there directly. */
  readonly storage: string;
  /** Changes the account's password, as its owner would on the server; Radicale reads it anew. */
  setPassword(password: string): Promise<void>;
}

export interface RadicaleOptions {
  readonly user?: string;
  readonly password?: string;
  /** A port of the caller's choosing; otherwise one the system has free. */
  readonly port?: number;
  /** Requests it serves at once; Radicale's own default otherwise. */
  readonly maxConnections?: number;
}

/** Debian's package installs it here; CI installs the same package. */
const RADICALE = process.env['RADICALE_PATH'] ?? 'radicale';

export async function startRadicale(options: RadicaleOptions = {}): Promise<RadicaleServer> {
  const user = options.user ?? 'tester';
  const password = options.password ?? 'secret-test-password';
  const folder = await mkdtemp(join(tmpdir(), 'zelvora-radicale-'));
  const users = join(folder, 'users');
  await writeFile(users, `${user}:${password}\n`);
  const args = (port: number) => [
    '--server-hosts',
    `127.0.0.1:${port}`,
    '--storage-filesystem-folder',
    join(folder, 'collections'),
    '--auth-type',
    'htpasswd',
    '--auth-htpasswd-filename',
    users,
    '--auth-htpasswd-encryption',
    'plain',
    '--logging-level',
    'warning',
    ...(options.maxConnections === undefined
      ? []
      : ['--server-max-connections', String(options.maxConnections)]),
  ];
  const running = await ServerProcess.start({
    command: RADICALE,
    args,
    urlOf: (port) => `http://127.0.0.1:${port}/`,
    folder,
    ...(options.port === undefined ? {} : { port: options.port }),
  });
  return {
    url: running.url,
    user,
    password,
    authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
    storage: join(folder, 'collections'),
    setPassword: (next) => writeFile(users, `${user}:${next}\n`),
    restart: () => running.restart(),
    stop: () => running.stop(),
  };
}
