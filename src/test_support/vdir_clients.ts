import { spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DavServerProcess } from './server_process';

/**
 * Debian's own Python: its packages (vdirsyncer, todoman, python3-caldav) live there, not in a
 * Python that a version manager puts first on PATH.
 */
export const SYSTEM_PYTHON = process.env['SYSTEM_PYTHON'] ?? '/usr/bin/python3';
const VDIRSYNCER = process.env['VDIRSYNCER_PATH'] ?? 'vdirsyncer';
const TODOMAN = process.env['TODOMAN_PATH'] ?? 'todoman';

/** What of the real clients the tests drive is missing here, by Debian package; empty when none. */
export function missingClients(): string[] {
  const runs = (command: string, args: string[]) =>
    spawnSync(command, args, { stdio: 'ignore', timeout: 30_000 }).status === 0;
  return [
    ...(runs(VDIRSYNCER, ['--version']) ? [] : ['vdirsyncer']),
    ...(runs(TODOMAN, ['--version']) ? [] : ['todoman']),
    ...(runs(SYSTEM_PYTHON, ['-c', 'import caldav']) ? [] : ['python3-caldav']),
  ];
}

/** A task as `todoman --porcelain list` shows it. */
export interface TodomanTask {
  readonly id: number;
  readonly summary: string;
  readonly description: string;
  readonly list: string;
  readonly completed: boolean;
  /** iCalendar's 0-9; 0 is none. */
  readonly priority: number;
  /** Seconds since 1970, or null. */
  readonly due: number | null;
  readonly location: string;
}

/** Fields todoman's model takes that its command line cannot set (its editor's screen does). */
export interface TodomanFields {
  readonly summary?: string;
  readonly description?: string;
  readonly categories?: readonly string[];
}

export interface Run {
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs a command to its end; a non-zero exit is an error naming what it printed. */
export function run(command: string, args: readonly string[], input = ''): Promise<Run> {
  return new Promise((done, failed) => {
    const child = spawn(command, args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, LC_ALL: 'C.UTF-8', TZ: 'UTC' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', failed);
    child.on('close', (code) => {
      if (code === 0) done({ stdout, stderr });
      else
        failed(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${stdout}${stderr}`));
    });
    // A program that exits without reading its input closes the pipe first (EPIPE); its exit
    // status, seen at 'close', is what tells whether it worked.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

// What todoman's editor screen does on save, for the fields its command line has no option for.
const SET_FIELDS = `
import glob, json, os, sys
from todoman.configuration import load_config
from todoman.model import Database
config = load_config(sys.argv[1])
paths = [p for p in glob.iglob(config["path"]) if os.path.isdir(p)]
db = Database(paths, config["cache_path"])
todo = db.todo(int(sys.argv[2]))
for name, value in json.loads(sys.argv[3]).items():
    setattr(todo, name, value)
db.save(todo)
`;

export interface VdirOptions {
  /**
   * Which side's calendars are made on the other: both (the default), or only the server's,
   * so that a folder left behind by a calendar removed on the server is never made there again.
   */
  readonly calendarsFrom?: 'both' | 'server';
  /**
   * Whether a sync goes on when every item of a calendar is about to be deleted on both sides;
   * vdirsyncer stops there unless told, and tells its user how to go on.
   */
  readonly forceDelete?: boolean;
}

/**
 * A user's vdirsyncer and todoman on one account: vdirsyncer keeps a folder per calendar (its
 * "vdir"), todoman reads and writes the tasks in those folders. Everything lives in a folder of
 * its own, removed by `stop`.
 */
export class VdirClients {
  private constructor(
    private readonly folder: string,
    private readonly vdirsyncerConfig: string,
    private readonly todomanConfig: string,
    /** Where vdirsyncer keeps a folder per calendar. */
    readonly vdir: string,
    private readonly forceDelete: boolean,
  ) {}

  static async start(server: DavServerProcess, options: VdirOptions = {}): Promise<VdirClients> {
    const folder = await mkdtemp(join(tmpdir(), 'zelvora-vdir-'));
    const vdir = join(folder, 'calendars');
    await mkdir(vdir);
    const vdirsyncerConfig = join(folder, 'vdirsyncer.conf');
    const todomanConfig = join(folder, 'todoman.py');
    const quoted = (text: string) => JSON.stringify(text);
    await writeFile(
      vdirsyncerConfig,
      [
        '[general]',
        `status_path = ${quoted(join(folder, 'status'))}`,
        '',
        '[pair tasks]',
        'a = "tasks_here"',
        'b = "tasks_there"',
        options.calendarsFrom === 'server'
          ? 'collections = ["from b"]'
          : 'collections = ["from a", "from b"]',
        'metadata = ["displayname"]',
        '',
        '[storage tasks_here]',
        'type = "filesystem"',
        `path = ${quoted(vdir)}`,
        'fileext = ".ics"',
        '',
        '[storage tasks_there]',
        'type = "caldav"',
        `url = ${quoted(server.url)}`,
        `username = ${quoted(server.user)}`,
        `password = ${quoted(server.password)}`,
        'item_types = ["VTODO"]',
        '',
      ].join('\n'),
    );
    await writeFile(
      todomanConfig,
      [
        `path = ${quoted(join(vdir, '*'))}`,
        'date_format = "%Y-%m-%d"',
        'time_format = "%H:%M"',
        'default_due = 0',
        `cache_path = ${quoted(join(folder, 'todoman-cache.sqlite3'))}`,
        '',
      ].join('\n'),
    );
    return new VdirClients(
      folder,
      vdirsyncerConfig,
      todomanConfig,
      vdir,
      options.forceDelete ?? false,
    );
  }

  /**
   * One sync as a user runs it: collections new on either side are found (and made on the other:
   * vdirsyncer asks, the user says yes), then items, then the calendars' names.
   */
  async sync(): Promise<void> {
    const config = ['-c', this.vdirsyncerConfig];
    await run(VDIRSYNCER, [...config, 'discover'], 'y\n'.repeat(100));
    await this.syncItems();
    await run(VDIRSYNCER, [...config, 'metasync']);
  }

  /** Only the items of the calendars already found: what a user runs right after an edit. */
  async syncItems(): Promise<void> {
    const force = this.forceDelete ? ['--force-delete'] : [];
    await run(VDIRSYNCER, ['-c', this.vdirsyncerConfig, 'sync', ...force]);
  }

  /** The calendars' folders, by folder name. */
  async folders(): Promise<string[]> {
    return (await readdir(this.vdir, { withFileTypes: true }))
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  }

  /** Each calendar's folder with the name todoman shows for it: its display name, else its own. */
  async lists(): Promise<{ folder: string; name: string }[]> {
    const named = await Promise.all(
      (await this.folders()).map(async (folder) => {
        const name = await readFile(join(this.vdir, folder, 'displayname'), 'utf8').catch(
          () => folder,
        );
        return { folder, name: name.trim() };
      }),
    );
    return named.sort((a, b) => (a.folder < b.folder ? -1 : 1));
  }

  /** Removes a calendar's folder and what vdirsyncer remembers of it, as its user would. */
  async removeFolder(name: string): Promise<void> {
    await rm(join(this.vdir, name), { recursive: true, force: true });
    for (const kept of ['items', 'metadata'])
      await rm(join(this.folder, 'status', 'tasks', `${name}.${kept}`), { force: true });
  }

  /** Runs todoman with this user's configuration. */
  async todo(...args: string[]): Promise<string> {
    return this.todoReading('', ...args);
  }

  /** Runs todoman with `input` as what it reads (a description, say). */
  async todoReading(input: string, ...args: string[]): Promise<string> {
    return (await run(TODOMAN, ['-c', this.todomanConfig, ...args], input)).stdout;
  }

  /** Every task todoman shows, done ones included. */
  async list(): Promise<TodomanTask[]> {
    return JSON.parse(await this.todo('--porcelain', 'list', '--status', 'ANY')) as TodomanTask[];
  }

  /** The one task todoman shows with that summary. */
  async task(summary: string): Promise<TodomanTask> {
    const found = (await this.list()).filter((task) => task.summary === summary);
    const [task] = found;
    if (task === undefined || found.length > 1)
      throw new Error(`todoman shows ${found.length} tasks "${summary}"`);
    return task;
  }

  /** Changes fields of task `id` through todoman's model, as its editor screen does. */
  async set(id: number, fields: TodomanFields): Promise<void> {
    await run(SYSTEM_PYTHON, [
      '-c',
      SET_FIELDS,
      this.todomanConfig,
      String(id),
      JSON.stringify(fields),
    ]);
  }

  /** Every task file of every calendar's folder. */
  async files(): Promise<{ folder: string; text: string }[]> {
    const files: { folder: string; text: string }[] = [];
    for (const folder of await this.folders())
      for (const name of await readdir(join(this.vdir, folder)))
        if (name.endsWith('.ics'))
          files.push({ folder, text: await readFile(join(this.vdir, folder, name), 'utf8') });
    return files;
  }

  /** The text of the file that holds the task with this UID, and its list's folder. */
  async fileOf(uid: string): Promise<{ text: string; folder: string }> {
    const found = (await this.files()).filter(({ text }) =>
      text
        .replace(/\r?\n[ \t]/g, '')
        .split(/\r?\n/)
        .includes(`UID:${uid}`),
    );
    const [file] = found;
    if (file === undefined || found.length > 1)
      throw new Error(`${found.length} files hold the UID ${uid}`);
    return file;
  }

  stop(): Promise<void> {
    return rm(this.folder, { recursive: true, force: true });
  }
}
