import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A Radicale server of a test's own: an empty folder, one account, a free port. */
export interface RadicaleServer {
  /** Where the server answers, with a trailing slash: `http://127.0.0.1:PORT/`. */
  readonly url: string;
  readonly user: string;
  readonly password: string;
  /** The Basic authorization header value for the account. */
  readonly authorization: string;
  /** Radicale's storage folder: tests may lay out large collections there directly. */
  readonly storage: string;
  /** Changes the account's password, as its owner would on the server; Radicale reads it anew. */
  setPassword(password: string): Promise<void>;
  /** Ends the server and removes its folder; safe to call more than once. */
  stop(): Promise<void>;
}

export interface RadicaleOptions {
  readonly user?: string;
  readonly password?: string;
  /** A port of the caller's choosing; otherwise one the system has free. */
  readonly port?: number;
}

/** Debian's package installs it here; CI installs the same package. */
const RADICALE = process.env['RADICALE_PATH'] ?? 'radicale';

/** Asks the system for a port nobody listens on, then gives it back for Radicale to take. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export async function startRadicale(options: RadicaleOptions = {}): Promise<RadicaleServer> {
  const user = options.user ?? 'tester';
  const password = options.password ?? 'secret-test-password';
  const folder = await mkdtemp(join(tmpdir(), 'zelvora-radicale-'));
  const users = join(folder, 'users');
  await writeFile(users, `${user}:${password}\n`);
  // A port freed by the probe may be taken in the meantime by another run: then try again.
  for (let attempt = 0; ; attempt++) {
    const port = options.port ?? (await freePort());
    const child = spawn(
      RADICALE,
      [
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
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const url = `http://127.0.0.1:${port}/`;
    const up = await answers(url, child);
    if (up) {
      return {
        url,
        user,
        password,
        authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
        storage: join(folder, 'collections'),
        setPassword: (next) => writeFile(users, `${user}:${next}\n`),
        stop: stopOnce(child, folder),
      };
    }
    await endProcess(child);
    if (options.port !== undefined || attempt >= 4) {
      await rm(folder, { recursive: true, force: true });
      throw new Error(`Radicale did not start on port ${port}: ${errors.trim()}`);
    }
  }
}

/** Polls until the server answers HTTP, or the process has ended (port taken, say). */
async function answers(url: string, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    try {
      await fetch(url, { method: 'OPTIONS', signal: AbortSignal.timeout(1_000) });
      return true;
    } catch {
      await new Promise((wake) => setTimeout(wake, 100));
    }
  }
  return false;
}

function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ended) => {
    child.once('exit', () => ended());
    child.kill('SIGTERM');
  });
}

function stopOnce(child: ChildProcess, folder: string): () => Promise<void> {
  let stopping: Promise<void> | undefined;
  return () =>
    (stopping ??= endProcess(child).then(() => rm(folder, { recursive: true, force: true })));
}
