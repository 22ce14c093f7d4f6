import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test, expect } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { readDeployDoc, readIndexHtml } from '../scripts/header_texts';
import { findOnPath } from '../scripts/find_on_path';
import { securityHeaders } from '../scripts/security_headers';
import { DAV_ANSWER_HEADERS, DAV_DROPPED_ANSWER_HEADERS } from '../scripts/dav_forwarding';
import { builtAppDir, portBesidePreview } from './support/app_server';
import { startHostileDav, type HostileDav } from './support/hostile_dav';

// Serves the build with the server lines of docs/deploy.md, changed only in what this machine
// needs (its own address, no TLS, the build's folder), and checks what really goes out. Runs where
// the server is installed; neither is needed for the rest of the tests.

const DOC_ROOT = '/srv/zelvora/dist';
const DOC_SITE = 'todo.example.org';
// Where the server blocks take the forwarded paths' blocks.
const FORWARDED_HERE = /^\s*# Forwarded paths: .*$/m;
// The CalDAV server the forwarded blocks name; the tests put a server of their own there.
const DOC_DAV = '127.0.0.1:5232';

/**
 * Throws when the text comes out unchanged, so an edit of the guide that drops an expected line
 * stops the setup instead of leaving, say, the documented port in use. A string or a plain pattern
 * changes the first match; a pattern with the g flag changes all of them.
 */
function replaced(text: string, from: string | RegExp, to: string): string {
  const next = text.replace(from, to);
  if (next === text) throw new Error(`docs/deploy.md no longer has ${String(from)}`);
  return next;
}

interface ServerSetup {
  command: string;
  args: string[];
  /**
   * Left out, the server gets this process's own environment.
   */
  env?: NodeJS.ProcessEnv;
}

function nginxSetup(dir: string, port: number, dav: string): ServerSetup {
  const { nginxSnippet, nginxServer, nginxForwarded } = readDeployDoc();
  mkdirSync(join(dir, 'snippets'));
  // nginx looks up relative includes from the folder of its main configuration file, so the
  // snippet has to lie under dir, beside nginx.conf.
  writeFileSync(join(dir, 'snippets/zelvora_headers.conf'), nginxSnippet);
  let server = replaced(nginxServer, /listen 443 ssl;/, `listen 127.0.0.1:${port};`);
  // Without TLS there is no certificate to load, so each line starting with ssl_ goes, newline
  // included.
  server = replaced(server, /^\s*ssl_.*\n/gm, '');
  server = replaced(server, DOC_ROOT, builtAppDir());
  // The inner call runs first: it points the forwarded blocks at the test's CalDAV server, then
  // the outer one puts them at the marker.
  server = replaced(server, FORWARDED_HERE, replaced(nginxForwarded.join('\n'), DOC_DAV, dav));
  // The packaged types, so files go out with their real Content-Type.
  const confPath = /--conf-path=(\S+)/.exec(spawnSync('nginx', ['-V']).stderr.toString())?.[1];
  // nginx -V prints its build options to stderr. A --conf-path of /etc/nginx/nginx.conf leads to
  // /etc/nginx/mime.types; without the option, or the file, the include is left out.
  const mimeTypes = confPath && join(dirname(confPath), 'mime.types');
  const types = mimeTypes && existsSync(mimeTypes);
  if (types) copyFileSync(mimeTypes, join(dir, 'mime.types'));
  // Keeps nginx's working folders inside dir, as the built-in locations may not be writable for
  // the user running the tests.
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (kind) => `  ${kind}_temp_path ${join(dir, kind)};`,
  );
  // With the daemon off, the spawned process is the server itself, so its exit code and the later
  // SIGTERM concern the right process.
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      `pid ${join(dir, 'nginx.pid')};`,
      'error_log stderr;',
      'events {}',
      'http {',
      types ? '  include mime.types;' : '',
      '  access_log off;',
      ...temp,
      server,
      '}',
    ].join('\n'),
  );
  return { command: 'nginx', args: ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', 'stderr'] };
}

function caddySetup(dir: string, port: number, dav: string): ServerSetup {
  const doc = readDeployDoc();
  let caddyfile = replaced(doc.caddyfile, `${DOC_SITE} {`, `http://127.0.0.1:${port} {`);
  caddyfile = replaced(caddyfile, DOC_ROOT, builtAppDir());
  caddyfile = replaced(
    caddyfile,
    FORWARDED_HERE,
    replaced(doc.caddyForwarded.join('\n'), DOC_DAV, dav),
  );
  // Caddy accepts the global options only as the first block of the file. Turning the admin
  // endpoint off leaves its fixed default port alone.
  writeFileSync(join(dir, 'Caddyfile'), `{\n\tadmin off\n}\n\n${caddyfile}`);
  return {
    command: 'caddy',
    args: ['run', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'],
    // Caddy keeps its state under the user's folders; these stay in the test's own.
    env: { ...process.env, HOME: dir, XDG_DATA_HOME: dir, XDG_CONFIG_HOME: dir },
  };
}

/**
 * Any HTTP status counts as an answer, since the request rejects only when no response arrives,
 * such as on a refused connection or after its one second.
 */
async function answering(request: APIRequestContext, origin: string): Promise<void> {
  await expect
    .poll(
      () =>
        request.get(origin, { timeout: 1_000 }).then(
          () => true,
          () => false,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

const SERVERS = [
  { name: 'nginx', command: 'nginx', setup: nginxSetup, portOffset: 30 },
  { name: 'Caddy', command: 'caddy', setup: caddySetup, portOffset: 31 },
];

for (const { name, command, setup, portOffset } of SERVERS) {
  test.describe(`${name} with the lines of docs/deploy.md`, () => {
    test.skip(findOnPath([command]) === undefined, `${command} is not installed`);

    // Each stays undefined until beforeEach gets that far, so afterEach can clean up after a start
    // that failed halfway.
    let child: ChildProcess | undefined;
    let dir: string | undefined;
    let hostile: HostileDav | undefined;
    let output = '';
    const port = portBesidePreview(portOffset);
    const origin = `http://127.0.0.1:${port}`;

    test.beforeEach(async ({ request }) => {
      dir = mkdtempSync(join(tmpdir(), `zelvora-${command}-`));
      hostile = await startHostileDav();
      const { command: executable, args, env } = setup(dir, port, `127.0.0.1:${hostile.port}`);
      child = spawn(executable, args, { env: env ?? process.env });
      child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      await answering(request, origin);
    });

    test.afterEach(async () => {
      // A process that has already exited emits no second exit event, and waiting for one would
      // hang. The listener is attached before the signal so that the event can't be missed.
      if (child && child.exitCode === null) {
        const exited = new Promise((resolve) => child?.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (dir) rmSync(dir, { recursive: true, force: true });
      await hostile?.stop();
    });

    test('serves files and misses with the policy, nosniff and no-referrer, and forwards /dav/', async ({
      request,
    }) => {
      const expected = securityHeaders(readIndexHtml());
      // The 404 shows two things: the headers go out on errors too, and an unknown path isn't
      // answered with the app's page.
      for (const [path, status] of [
        ['/', 200],
        ['/sw.js', 200],
        ['/manifest.webmanifest', 200],
        ['/no-such-file', 404],
      ] as const) {
        const response = await request.get(`${origin}${path}`);
        expect(response.status(), `${path}\n${output}`).toBe(status);
        for (const [header, value] of Object.entries(expected))
          expect(response.headers()[header.toLowerCase()], `${header} of ${path}`).toBe(value);
      }
      const page = await request.get(origin);
      expect(await page.text()).toContain('<div id="root"></div>');
      const script = await request.get(`${origin}/sw.js`);
      expect(script.headers()['content-type']).toMatch(/javascript/);
      // Forwarded, whether or not anything answers behind it.
      expect((await request.get(`${origin}/dav/`)).status()).not.toBe(404);
    });

    test("gives /dav/ answers a policy that runs nothing, and keeps the server's and the app's cookies and scopes apart", async ({
      request,
    }) => {
      for (const path of ['/dav/evil.html', '/dav/no-such-file']) {
        const response = await request.get(`${origin}${path}`, {
          headers: { Cookie: 'app-session=secret' },
        });
        const headers = response.headers();
        for (const [header, value] of Object.entries(DAV_ANSWER_HEADERS))
          expect(headers[header.toLowerCase()], `${header} of ${path}\n${output}`).toBe(value);
        for (const header of DAV_DROPPED_ANSWER_HEADERS)
          expect(headers[header.toLowerCase()], `${header} of ${path}`).toBeUndefined();
      }
      // The list must match exactly and in order: /dav/evil.html arrives as /evil.html, without
      // the prefix, and the app's cookie sent above doesn't arrive at all.
      expect(
        hostile?.requests
          .filter((sent) => sent.path !== '/')
          .map((sent) => [sent.path, sent.headers['cookie']]),
      ).toEqual([
        ['/evil.html', undefined],
        ['/no-such-file', undefined],
      ]);
    });
  });
}
