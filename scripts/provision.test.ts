// @vitest-environment node
import { execFile } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { findOnPath } from './find_on_path';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Made once when the module loads; each fake machine gets its own directory below it, so the
 * single `afterAll` removal clears them all.
 */
const scratch = mkdtempSync(join(tmpdir(), 'zelvora-provision-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * A field left out means the thing is absent from the machine. Whatever the spec says, `machine`
 * still puts `node`, `id` and `python3` on PATH.
 */
interface Machine {
  /** What `id -u` prints. */
  uid: number;
  /** Executables already on PATH, by name. */
  installed?: string[];
  /** How the stand-in apt-get behaves; absent means there is no apt-get at all. */
  aptGet?: { installs: boolean; failsOn?: 'update' | 'install' };
  chromePath?: string;
}

interface AptGetRun {
  args: string[];
  /**
   * Optional because JSON drops undefined values: a run without DEBIAN_FRONTEND in its environment
   * is logged with no `frontend` key.
   */
  frontend?: string;
}

interface Outcome {
  /**
   * Null when the process gave no exit number, for instance when it was killed at the timeout.
   */
  status: number | null;
  output: string;
  aptGetRuns: AptGetRun[];
  bin: string;
}

// Packages whose command is not named after them.
const PROVIDES: Record<string, string> = { xvfb: 'Xvfb', imagemagick: 'import' };

/**
 * The separate chmod sets the mode exactly, whereas a mode given on creation would be narrowed by
 * the umask.
 */
function executable(path: string, text: string): void {
  writeFileSync(path, text);
  chmodSync(path, 0o755);
}

// One directory is the whole PATH: node, stand-ins for `id` and `apt-get`, and whatever this
// machine has "installed". The real Chromium and CalDAV servers stay out of sight.
function machine(spec: Machine): { home: string; bin: string; log: string } {
  // The random suffix gives each call its own bin folder and log, which the concurrent tests need:
  // a shared log would mix their apt-get runs.
  const home = mkdtempSync(join(scratch, 'machine-'));
  const bin = join(home, 'bin');
  const log = join(home, 'apt-get.log');
  mkdirSync(bin);
  // Starts the log empty, so reading it still works, and yields no runs, when apt-get is never
  // called.
  writeFileSync(log, '');
  // `run` starts node by its absolute path, but npm's launcher looks `node` up by name and needs
  // it here.
  symlinkSync(process.execPath, join(bin, 'node'));
  // Fakes the user: with `uid: 0` it prints 0 whoever really runs the tests. The absolute /bin/sh
  // and the built-in echo need nothing from PATH.
  executable(join(bin, 'id'), `#!/bin/sh\necho ${spec.uid}\n`);
  for (const name of spec.installed ?? []) executable(join(bin, name), '#!/bin/sh\n');
  executable(
    join(bin, 'python3'),
    `#!/bin/sh\n[ -e ${JSON.stringify(join(bin, 'python3-caldav'))} ]\n`,
  );
  if (spec.aptGet) {
    // Records each run; an install drops an executable of each package's name onto PATH.
    const { installs, failsOn } = spec.aptGet;
    // Paths, flags and the name table are written into the script as literals now, since the child
    // process cannot see this scope. Each run is logged before it may exit with 100, so failed
    // runs are recorded too. For `install -y xvfb nginx` it skips `-y` and creates `Xvfb` and
    // `nginx`.
    executable(
      join(bin, 'apt-get'),
      `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify({ args, frontend: process.env.DEBIAN_FRONTEND }) + '\\n');
if (args[0] === ${JSON.stringify(failsOn ?? '')}) process.exit(100);
const provides = ${JSON.stringify(PROVIDES)};
if (args[0] === 'install' && ${installs})
  for (const name of args.slice(1).filter((arg) => !arg.startsWith('-')))
    fs.writeFileSync(${JSON.stringify(bin)} + '/' + (provides[name] ?? name), '#!/bin/sh\\n', { mode: 0o755 });
`,
    );
  }
  return { home, bin, log };
}

/**
 * `env` replaces the whole environment rather than adding to it, so callers must pass every
 * variable the command needs.
 */
function run(
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ status: number | null; output: string }> {
  // Never rejects: a failing command is a result to check, not an exception.
  return new Promise((done) => {
    // The working directory is the repository root, so that `npm test` finds this project's
    // package.json.
    execFile(command, args, { cwd: ROOT, env, timeout: 30_000 }, (error, stdout, stderr) => {
      // On a non-zero exit `error.code` is that number, say 100. It is a string such as ENOENT
      // when the command could not start, which becomes null here.
      const status = error ? (typeof error.code === 'number' ? error.code : null) : 0;
      done({ status, output: `${stdout}${stderr}` });
    });
  });
}

/**
 * Builds a machine, runs the real provisioning script on it, and reads the apt-get log only once
 * that process has ended.
 */
async function provisionOn(spec: Machine): Promise<Outcome> {
  const { home, bin, log } = machine(spec);
  // Nothing is inherited, so a CHROME_PATH or DEBIAN_FRONTEND set where the tests run cannot
  // change an outcome.
  const env: Record<string, string> = {
    PATH: bin,
    HOME: home,
    SYSTEM_PYTHON: join(bin, 'python3'),
  };
  if (spec.chromePath !== undefined) env['CHROME_PATH'] = spec.chromePath;
  const { status, output } = await run(
    process.execPath,
    [join(ROOT, 'scripts/provision.mjs')],
    env,
  );
  // Each log line is one JSON record. The final newline leaves an empty last piece, which must be
  // filtered out because JSON.parse throws on it.
  const aptGetRuns = readFileSync(log, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as AptGetRun);
  return { status, output, aptGetRuns, bin };
}

const NON_ROOT = 1000;
const SERVERS = ['radicale', 'xandikos'];
// What the headed browser test needs, as commands on PATH and as the packages that bring them.
const SCREEN = ['Xvfb', 'import'];
/**
 * Order matters in these package strings: they become part of a command that is compared as a
 * whole line.
 */
const SCREEN_PACKAGES = 'xvfb imagemagick';
// The web servers the deployment guide's lines are tried with.
const FRONT = ['nginx', 'caddy'];
const FRONT_PACKAGES = 'nginx caddy';
// The other CalDAV clients the sync tests run beside the app; python3-caldav is a module of the
// system's Python, which the stand-in python3 finds when its package's marker is on PATH.
const CLIENTS = ['vdirsyncer', 'todoman', 'python3-caldav'];
const CLIENT_PACKAGES = 'vdirsyncer todoman python3-caldav';
const update: AptGetRun = { args: ['update'], frontend: 'noninteractive' };
/**
 * `install('radicale')` expects the arguments `install -y radicale`. Packages are compared in
 * order, so a reordered list fails as well.
 */
const install = (...packages: string[]): AptGetRun => ({
  args: ['install', '-y', ...packages],
  frontend: 'noninteractive',
});

// The tests overlap in time, so each builds its own machine and takes `expect` from its own test
// context.
describe.concurrent('provisioning the tools the tests need', () => {
  it.for([
    {
      label: 'everything missing',
      installed: [],
      command: `sudo apt-get update && sudo apt-get install -y chromium radicale xandikos ${SCREEN_PACKAGES} ${FRONT_PACKAGES} ${CLIENT_PACKAGES}`,
    },
    {
      label: 'the CalDAV servers missing',
      installed: ['chromium-browser', ...SCREEN, ...FRONT, ...CLIENTS],
      command: 'sudo apt-get update && sudo apt-get install -y radicale xandikos',
    },
    {
      label: 'only Xandikos missing',
      installed: ['chromium', 'radicale', ...SCREEN, ...FRONT, ...CLIENTS],
      command: 'sudo apt-get update && sudo apt-get install -y xandikos',
    },
    {
      label: 'only Chromium missing',
      installed: [...SERVERS, ...SCREEN, ...FRONT, ...CLIENTS],
      command: 'sudo apt-get update && sudo apt-get install -y chromium',
    },
    {
      label: 'only the screen tools missing',
      installed: ['chromium', ...SERVERS, ...FRONT, ...CLIENTS],
      command: `sudo apt-get update && sudo apt-get install -y ${SCREEN_PACKAGES}`,
    },
    {
      label: 'only the web servers missing',
      installed: ['chromium', ...SERVERS, ...SCREEN, ...CLIENTS],
      command: `sudo apt-get update && sudo apt-get install -y ${FRONT_PACKAGES}`,
    },
    {
      label: 'only python3-caldav missing',
      installed: ['chromium', ...SERVERS, ...SCREEN, ...FRONT, 'vdirsyncer', 'todoman'],
      command: 'sudo apt-get update && sudo apt-get install -y python3-caldav',
    },
  ])(
    'as another user with $label, prints the command that installs them and fails',
    async ({ installed, command }, { expect }) => {
      const outcome = await provisionOn({
        uid: NON_ROOT,
        installed,
        aptGet: { installs: true },
      });
      expect(outcome.status).not.toBe(0);
      // Matches a whole trimmed line, not a part of one, so an extra, lacking or reordered package
      // fails.
      expect(outcome.output.split('\n').map((line) => line.trim())).toContain(command);
      // A working apt-get is on this machine's PATH, so an empty log shows it was left alone, not
      // that it was lacking.
      expect(outcome.aptGetRuns).toEqual([]);
    },
  );

  it('names CHROME_PATH as the other way only when Chromium is the one missing', async ({
    expect,
  }) => {
    const [chromium, servers] = await Promise.all([
      provisionOn({ uid: NON_ROOT, installed: [...SERVERS, ...SCREEN, ...FRONT, ...CLIENTS] }),
      provisionOn({ uid: NON_ROOT, installed: ['chromium', ...SCREEN, ...FRONT, ...CLIENTS] }),
    ]);
    expect(chromium.output).toContain('CHROME_PATH');
    expect(servers.output).not.toContain('CHROME_PATH');
  });

  it.for([
    {
      label: 'everything missing',
      installed: [],
      packages: [
        'chromium',
        'radicale',
        'xandikos',
        'xvfb',
        'imagemagick',
        'nginx',
        'caddy',
        ...CLIENTS,
      ],
    },
    {
      label: 'only Radicale missing',
      installed: ['google-chrome', 'xandikos', ...SCREEN, ...FRONT, ...CLIENTS],
      packages: ['radicale'],
    },
  ])(
    'as root with $label, updates once, installs only what is missing, and succeeds',
    async ({ installed, packages }, { expect }) => {
      const outcome = await provisionOn({ uid: 0, installed, aptGet: { installs: true } });
      // Exact list equality pins one update followed by one install. In the Radicale case,
      // `google-chrome` has to count as the browser for `radicale` to be the only package.
      expect(outcome.aptGetRuns).toEqual([update, install(...packages)]);
      expect(outcome.status).toBe(0);
    },
  );

  it.for([
    { label: 'as root', uid: 0 },
    { label: 'as another user', uid: NON_ROOT },
  ])('$label with everything found, installs nothing', async ({ uid }, { expect }) => {
    const outcome = await provisionOn({
      uid,
      installed: ['chromium', ...SERVERS, ...SCREEN, ...FRONT, ...CLIENTS],
      aptGet: { installs: true },
    });
    expect(outcome).toMatchObject({ status: 0, aptGetRuns: [] });
  });

  // `installed` is not given, so everything is missing in each case. In the last one apt-get exits
  // 0 but creates no files, so the failure cannot come from its exit status.
  it.for([
    {
      label: 'apt-get update fails',
      aptGet: { installs: true, failsOn: 'update' as const },
      runs: [update],
      message: 'apt-get update failed',
    },
    {
      label: 'apt-get install fails',
      aptGet: { installs: true, failsOn: 'install' as const },
      runs: [
        update,
        install(
          'chromium',
          'radicale',
          'xandikos',
          'xvfb',
          'imagemagick',
          'nginx',
          'caddy',
          ...CLIENTS,
        ),
      ],
      message: `apt-get install -y chromium radicale xandikos ${SCREEN_PACKAGES} ${FRONT_PACKAGES} ${CLIENT_PACKAGES} failed`,
    },
    {
      label: 'the installed packages put nothing on PATH',
      aptGet: { installs: false },
      runs: [
        update,
        install(
          'chromium',
          'radicale',
          'xandikos',
          'xvfb',
          'imagemagick',
          'nginx',
          'caddy',
          ...CLIENTS,
        ),
      ],
      message: 'cannot be found on PATH',
    },
  ])('as root, fails when $label', async ({ aptGet, runs, message }, { expect }) => {
    const outcome = await provisionOn({ uid: 0, aptGet });
    expect(outcome.status).not.toBe(0);
    expect(outcome.output).toContain(message);
    expect(outcome.aptGetRuns).toEqual(runs);
  });

  it('as root without apt-get, names the packages and fails', async ({ expect }) => {
    const outcome = await provisionOn({
      uid: 0,
      installed: [...SERVERS, ...SCREEN, ...FRONT, ...CLIENTS],
    });
    expect(outcome.status).not.toBe(0);
    // The dot does not cross line breaks, so both parts must be on one line, and the parentheses
    // must hold `chromium` alone.
    expect(outcome.output).toMatch(/without apt-get.*\(chromium\)/);
  });

  it('takes Chromium from CHROME_PATH, off PATH', async ({ expect }) => {
    // Used only for a folder to hold the browser. `provisionOn` builds a second machine, so this
    // one's directories are not on the tested PATH.
    const { bin } = machine({ uid: 0 });
    const browser = join(bin, '..', 'my-chromium');
    executable(browser, '#!/bin/sh\n');
    const outcome = await provisionOn({
      uid: 0,
      installed: [...SERVERS, ...SCREEN, ...FRONT, ...CLIENTS],
      aptGet: { installs: true },
      chromePath: browser,
    });
    expect(outcome).toMatchObject({ status: 0, aptGetRuns: [] });
  });

  it('fails on a CHROME_PATH that is not an executable, rather than install another', async ({
    expect,
  }) => {
    const outcome = await provisionOn({
      uid: 0,
      installed: [...SERVERS, ...SCREEN, ...FRONT, ...CLIENTS],
      aptGet: { installs: true },
      chromePath: join(scratch, 'no-such-browser'),
    });
    expect(outcome.status).not.toBe(0);
    expect(outcome.output).toContain('CHROME_PATH is set to');
    expect(outcome.aptGetRuns).toEqual([]);
  });

  it('npm test stops at the missing browser, before the first check runs', async ({ expect }) => {
    // Searches the real PATH of the test process, as the fake machine has no npm until it is
    // linked in.
    const npm = findOnPath(['npm']);
    expect(npm, 'npm on PATH').toBeDefined();
    const { home, bin } = machine({
      uid: NON_ROOT,
      installed: [...SERVERS, ...SCREEN, ...FRONT, ...CLIENTS],
    });
    // The assertion above has already stopped the test if npm is undefined; the fallback only
    // satisfies the type.
    symlinkSync(realpathSync(npm ?? ''), join(bin, 'npm'));
    // npm runs each script through sh.
    symlinkSync('/bin/sh', join(bin, 'sh'));
    // Runs the project's own `npm test` inside a test. Chromium is left out of the machine, so the
    // run ends at provisioning instead of going on to the later checks.
    const { status, output } = await run(join(bin, 'npm'), ['test'], {
      PATH: bin,
      HOME: home,
      SYSTEM_PYTHON: join(bin, 'python3'),
      npm_config_update_notifier: 'false',
    });
    expect(status).not.toBe(0);
    expect(output).toContain('sudo apt-get install -y chromium');
    // npm announces each script it starts with a line "> zelvora@1.0.0 <script>".
    expect(output).toMatch(/^> \S+ provision$/m);
    // Means something only together with the match above, which shows that npm's announcement
    // lines do appear in the captured output.
    expect(output).not.toMatch(/^> \S+ format:check$/m);
  });
});
