import { createServer, request, type Server } from 'node:http';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerProcess, type DavServerProcess } from './server_process';

/**
 * A Xandikos server of a test's own, reached as the app reaches one: through a forwarder that
 * passes `/dav/…` on unchanged, to a Xandikos told that it lives under `/dav`. Xandikos has no
 * authentication of its own: the account is its one principal, and any password is taken.
 */
export interface XandikosServer extends DavServerProcess {
  /** Xandikos' own folder (a git repository per collection). */
  readonly storage: string;
}

const XANDIKOS = process.env['XANDIKOS_PATH'] ?? 'xandikos';
const PREFIX = '/dav';

export async function startXandikos(options: { user?: string } = {}): Promise<XandikosServer> {
  const user = options.user ?? 'alice';
  const password = 'any-password';
  const folder = await mkdtemp(join(tmpdir(), 'zelvora-xandikos-'));
  const storage = join(folder, 'data');
  const running = await ServerProcess.start({
    command: XANDIKOS,
    // --defaults makes the principal, its calendar home and a first calendar, as a new install has.
    args: (port) => [
      '-d',
      storage,
      '--defaults',
      '--current-user-principal',
      `/${user}/`,
      '-l',
      '127.0.0.1',
      '-p',
      String(port),
      '--route-prefix',
      PREFIX,
    ],
    urlOf: (port) => `http://127.0.0.1:${port}${PREFIX}/`,
    folder,
  });
  let forwarder: Server;
  try {
    forwarder = await forward(running.port);
  } catch (error) {
    await running.stop();
    throw error;
  }
  const address = forwarder.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  let stopping: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}${PREFIX}/`,
    user,
    password,
    authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
    storage,
    restart: () => running.restart(),
    stop: () =>
      (stopping ??= new Promise<void>((closed) => {
        forwarder.closeAllConnections();
        forwarder.close(() => closed());
      }).then(() => running.stop())),
  };
}

/** Passes every request under the prefix to the backend as it is; anything else is not there. */
function forward(backendPort: number): Promise<Server> {
  const server = createServer((incoming, outgoing) => {
    if (incoming.url !== PREFIX && !incoming.url?.startsWith(`${PREFIX}/`)) {
      outgoing.writeHead(404).end();
      return;
    }
    const upstream = request(
      {
        host: '127.0.0.1',
        port: backendPort,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // The backend down (restarting, say) is a gateway failure, as a real proxy reports it.
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(upstream);
  });
  return new Promise((listening, failed) => {
    server.once('error', failed);
    server.listen(0, '127.0.0.1', () => listening(server));
  });
}
