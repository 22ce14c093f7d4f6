import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startRadicale } from '../src/test_support/radicale';

export interface VdirsyncerFigures {
  /** Its `sync` sending every task from local folders to the empty server. */
  readonly upMs: number;
  /** Its `sync` bringing them all into empty local folders, from that server. */
  readonly downMs: number;
}

/**
 * Debian's vdirsyncer sending the same tasks, as files in as many lists, to a Radicale of its
 * own, then a second pair of it bringing them down into empty folders: how long each `sync`
 * takes, the collections made beforehand by `discover`.
 */
export async function vdirsyncerFigures(
  lists: number,
  tasks: number,
  vtodo: (uid: string, title: string) => string,
): Promise<VdirsyncerFigures> {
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
    await mkdir(join(folder, 'down'));
    const config = join(folder, 'config');
    const storage = (name: string, path: string) => [
      `[storage ${name}]`,
      'type = "filesystem"',
      `path = "${path}/"`,
      'fileext = ".ics"',
    ];
    await writeFile(
      config,
      [
        '[general]',
        `status_path = "${join(folder, 'status')}/"`,
        '[pair upload]',
        'a = "local"',
        'b = "server"',
        'collections = ["from a"]',
        '[pair download]',
        'a = "downloaded"',
        'b = "server"',
        'collections = ["from b"]',
        ...storage('local', join(folder, 'local')),
        ...storage('downloaded', join(folder, 'down')),
        '[storage server]',
        'type = "caldav"',
        `url = "${server.url}"`,
        `username = "${server.user}"`,
        `password = "${server.password}"`,
        '',
      ].join('\n'),
    );
    const sync = async (pair: string) => {
      await answerYes('vdirsyncer', ['-c', config, 'discover', pair]);
      const started = performance.now();
      await promisify(execFile)('vdirsyncer', ['-c', config, 'sync', pair], {
        maxBuffer: 64 * 1024 * 1024,
      });
      return performance.now() - started;
    };
    const upMs = await sync('upload');
    const downMs = await sync('download');
    const received = await countFiles(join(folder, 'down'));
    if (received !== tasks) throw new Error(`vdirsyncer brought ${received} of ${tasks} tasks`);
    return { upMs, downMs };
  } finally {
    await server.stop();
    await rm(folder, { recursive: true, force: true });
  }
}

async function countFiles(folder: string): Promise<number> {
  let count = 0;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (entry.isDirectory()) count += await countFiles(join(folder, entry.name));
    else if (entry.name.endsWith('.ics')) count++;
  }
  return count;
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
