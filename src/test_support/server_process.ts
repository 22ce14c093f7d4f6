import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile, readlink, rm } from 'node:fs/promises';
import { createServer } from 'node:net';

/** A CalDAV server process of a test's own, with one account, in a folder of its own. */
export interface DavServerProcess {
  /** The address a client is given, with a trailing slash: `http://127.0.0.1:PORT/…/`. */
  readonly url: string;
  readonly user: string;
  readonly password: string;
  /** The Basic authorization header value for the account. */
  readonly authorization: string;
  /** Ends the process and starts it again on the same port with the same data. */
  restart(): Promise<void>;
  /** Ends the server and removes its folder; safe to call more than once. */
  stop(): Promise<void>;
}

/** Asks the system for a port nobody listens on, then gives it back for a server to take. */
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

export interface ServerCommand {
  readonly command: string;
  /** The command's arguments for a port. */
  readonly args: (port: number) => string[];
  /** Where it answers HTTP once it is up. */
  readonly urlOf: (port: number) => string;
  /** A port of the caller's choosing; otherwise one the system has free. */
  readonly port?: number;
  /** The server's data: removed when it stops, or when it cannot be started. */
  readonly folder: string;
}

/** A server process that can be restarted in place and is stopped once, removing its folder. */
export class ServerProcess {
  #stopping: Promise<void> | undefined;
  #restarting: Promise<void> | undefined;

  private constructor(
    private readonly setup: ServerCommand,
    readonly port: number,
    readonly url: string,
    private child: ChildProcess,
  ) {}

  /**
   * Starts the command until it answers at its URL. A port freed by the probe may be taken in
   * the meantime by another run: then it tries another.
   */
  static async start(setup: ServerCommand): Promise<ServerProcess> {
    for (let attempt = 0; ; attempt++) {
      const port = setup.port ?? (await freePort());
      const { child, errors } = spawnServer(setup.command, setup.args(port));
      const url = setup.urlOf(port);
      if ((await answers(url, child)) && (await listensOn(child, port)))
        return new ServerProcess(setup, port, url, child);
      await endProcess(child);
      if (setup.port !== undefined || attempt >= 4) {
        await rm(setup.folder, { recursive: true, force: true });
        throw new Error(`${setup.command} did not start on port ${port}: ${errors().trim()}`);
      }
    }
  }

  restart(): Promise<void> {
    this.#restarting ??= (async () => {
      await endProcess(this.child);
      // The ended process may hold the port for a moment.
      for (let attempt = 0; ; attempt++) {
        const { child, errors } = spawnServer(this.setup.command, this.setup.args(this.port));
        this.child = child;
        if ((await answers(this.url, child)) && (await listensOn(child, this.port))) return;
        await endProcess(child);
        if (attempt >= 20)
          throw new Error(`${this.setup.command} did not start again: ${errors().trim()}`);
        await new Promise((wake) => setTimeout(wake, 100));
      }
    })().finally(() => (this.#restarting = undefined));
    return this.#restarting;
  }

  stop(): Promise<void> {
    this.#stopping ??= (async () => {
      await this.#restarting?.catch(() => undefined);
      await endProcess(this.child);
      await rm(this.setup.folder, { recursive: true, force: true });
    })();
    return this.#stopping;
  }
}

function spawnServer(
  command: string,
  args: string[],
): { child: ChildProcess; errors: () => string } {
  const child = spawn(command, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    // Python orders sets by a hash seeded anew each start: fixed, a server lists alike each run.
    env: { ...process.env, PYTHONHASHSEED: '0' },
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    // What it says while starting is what explains a failure; a long run would gather too much.
    if (errors.length < 10_000) errors += chunk.toString();
  });
  return { child, errors: () => errors };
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

/**
 * Whether the port's listening socket is the child's. Another run's server may have taken the
 * port between the probe and the start: it answers too, while the child fails to bind and ends a
 * moment later. Two test files would then share one server and empty each other's account.
 * Read from Linux's /proc; where there is none, the answer is taken as the child's.
 */
async function listensOn(child: ChildProcess, port: number): Promise<boolean> {
  if (child.pid === undefined) return false;
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const listening = new Set<string>();
  try {
    for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
      const lines = (await readFile(table, 'utf8').catch(() => '')).split('\n').slice(1);
      for (const line of lines) {
        const [, local, , state, , , , , , inode] = line.trim().split(/\s+/);
        // State 0A is LISTEN.
        if (local?.endsWith(`:${hexPort}`) && state === '0A' && inode !== undefined)
          listening.add(`socket:[${inode}]`);
      }
    }
    const descriptors = await readdir(`/proc/${child.pid}/fd`);
    for (const descriptor of descriptors) {
      const target = await readlink(`/proc/${child.pid}/fd/${descriptor}`).catch(() => '');
      if (listening.has(target)) return true;
    }
    return false;
  } catch {
    return process.platform !== 'linux';
  }
}

function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ended) => {
    child.once('exit', () => ended());
    child.kill('SIGTERM');
  });
}
