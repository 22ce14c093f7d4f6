import { spawnSync } from 'node:child_process';
import { lookForChromium } from './find_chromium';
import { findOnPath, isExecutable } from './find_on_path';

interface SystemTool {
  label: string;
  debianPackage: string;
  /** Where the tool is on this machine, if anywhere. */
  locate(): string | undefined;
  /** Another way to provide it than the package, for the message to a user who cannot install. */
  otherwise?: string;
}

const SYSTEM_TOOLS: readonly SystemTool[] = [
  {
    label: 'Chromium',
    debianPackage: 'chromium',
    locate: lookForChromium,
    otherwise: 'or set CHROME_PATH to a Chromium executable',
  },
  // The sync tests run real CalDAV servers.
  { label: 'Radicale', debianPackage: 'radicale', locate: () => findOnPath(['radicale']) },
  { label: 'Xandikos', debianPackage: 'xandikos', locate: () => findOnPath(['xandikos']) },
  // A headed browser on a screen of its own, and a picture of that screen with the browser's own
  // boxes on it: what a page's screenshot cannot show.
  { label: 'Xvfb', debianPackage: 'xvfb', locate: () => findOnPath(['Xvfb']) },
  { label: 'ImageMagick', debianPackage: 'imagemagick', locate: () => findOnPath(['import']) },
  // The deployment guide's nginx and Caddy lines are tried as written.
  { label: 'nginx', debianPackage: 'nginx', locate: () => findOnPath(['nginx']) },
  { label: 'Caddy', debianPackage: 'caddy', locate: () => findOnPath(['caddy']) },
  // Other CalDAV clients the sync tests run beside the app.
  { label: 'vdirsyncer', debianPackage: 'vdirsyncer', locate: () => findOnPath(['vdirsyncer']) },
  { label: 'todoman', debianPackage: 'todoman', locate: () => findOnPath(['todoman']) },
  {
    label: 'python3-caldav',
    debianPackage: 'python3-caldav',
    locate: () => systemPythonWith('caldav'),
  },
];

/** The system's Python when it has the module; a Python a version manager put first may not. */
function systemPythonWith(module: string): string | undefined {
  const python = process.env['SYSTEM_PYTHON'] ?? '/usr/bin/python3';
  const found = spawnSync(python, ['-c', `import ${module}`], { stdio: 'ignore' });
  return found.status === 0 ? python : undefined;
}

// Asked of `id` rather than process.getuid() so that a test can stand in for either user.
function runningAsRoot(): boolean {
  const id = spawnSync('id', ['-u'], { encoding: 'utf8' });
  if (id.status === 0) return id.stdout.trim() === '0';
  return process.getuid?.() === 0;
}

function aptGet(args: readonly string[]): boolean {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

function fail(message: string): number {
  console.error(message);
  return 1;
}

function listed(tools: readonly SystemTool[]): string {
  const labels = tools.map((tool) => tool.label);
  return labels.length < 2
    ? labels.join('')
    : `${labels.slice(0, -1).join(', ')} and ${labels.at(-1) ?? ''}`;
}

/**
 * Makes sure the system tools the tests drive are here before any test runs: what is missing is
 * installed from Debian's packages when running as root, otherwise the command that installs it
 * is printed. Returns the exit status.
 */
export function provision(): number {
  const chromePath = process.env['CHROME_PATH'];
  // A chosen browser that is not there is a mistake to mend, not a reason to install another.
  if (chromePath && !isExecutable(chromePath))
    return fail(`CHROME_PATH is set to ${chromePath}, which is not an executable file.`);

  const missing = SYSTEM_TOOLS.filter((tool) => tool.locate() === undefined);
  if (missing.length === 0) return 0;
  const packages = missing.map((tool) => tool.debianPackage).join(' ');

  if (!runningAsRoot()) {
    const others = missing.flatMap((tool) => (tool.otherwise ? [`(${tool.otherwise})`] : []));
    return fail(
      [
        `The tests need ${listed(missing)}, not found on this machine. Install with:`,
        '',
        `  sudo apt-get update && sudo apt-get install -y ${packages}`,
        '',
        ...others,
      ].join('\n'),
    );
  }
  if (findOnPath(['apt-get']) === undefined)
    return fail(
      `The tests need ${listed(missing)}, not found on this machine, and without apt-get the ` +
        `Debian packages (${packages}) cannot be installed: install them with this system's packages.`,
    );

  console.log(`The tests need ${listed(missing)}: installing ${packages} with apt-get.`);
  if (!aptGet(['update'])) return fail('apt-get update failed; nothing was installed.');
  if (!aptGet(['install', '-y', ...missing.map((tool) => tool.debianPackage)]))
    return fail(`apt-get install -y ${packages} failed.`);

  const stillMissing = missing.filter((tool) => tool.locate() === undefined);
  if (stillMissing.length > 0)
    return fail(
      `apt-get installed ${packages}, yet ${listed(stillMissing)} cannot be found on PATH.`,
    );
  return 0;
}
