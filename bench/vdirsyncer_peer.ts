import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startRadicale } from '../src/test_support/radicale';

/**
 * Debian's vdirsyncer sending the same tasks, as files in as many lists, to a Radicale of its
 * own: how long its `sync` takes, the collections made beforehand by `discover`.
 */
export async function vdirsyncerUpMs(
  lists: number,
  tasks: number,
  vtodo: (uid: string, title: string) => string,
): Promise<number> {
  // vdirsyncer opens many connections at once; Radicale refuses beyond its limit.
  const server = await startRadicale({ maxConnections: 64 });
  const folder = await mkdtemp(join(tmpdir(), 'zelvora-vdirsyncer-'));
  try {
    for (let list = 0; list < lists; list++)
      await mkdir(join(folder, 'local', `list-${list}`), { recursive: true });
    for (let i = 0; i < tasks; i++) {
      await writeFile(
        join(folder, 'local', `list-${i % lists}`, `peer-${i}.ics`),
        vtodo(`peer-${i}`, `Task ${i + 1}`),
      );
    }
    const config = join(folder, 'config');
    await writeFile(
      config,
      [
        '[general]',
        `status_path = "${join(folder, 'status')}/"`,
        '[pair bench]',
        'a = "local"',
        'b = "server"',
        'collections = ["from a"]',
        '[storage local]',
        'type = "filesystem"',
        `path = "${join(folder, 'local')}/"`,
        'fileext = ".ics"',
        '[storage server]',
        'type = "caldav"',
        `url = "${server.url}"`,
        `username = "${server.user}"`,
        `password = "${server.password}"`,
        '',
      ].join('\n'),
    );
    await answerYes('vdirsyncer', ['-c', config, 'discover', 'bench']);
    const started = performance.now();
    await promisify(execFile)('vdirsyncer', ['-c', config, 'sync', 'bench'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    return performance.now() - started;
  } finally {
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

/** `discover` asks before it makes each collection on the server. */
function answerYes(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdin.end('y\n'.repeat(100));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed (${code}): ${errors.trim()}`)),
    );
  });
}
