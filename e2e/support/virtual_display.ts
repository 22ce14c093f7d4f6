import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { promisify } from 'node:util';

/** An X display of a test's own, for a headed browser on a machine without a screen. */
export interface VirtualDisplay {
  /** The value for DISPLAY: `:N`. */
  readonly name: string;
  /** A picture of the whole screen: the browser's own windows and boxes too, not only the page. */
  capture(path: string): Promise<void>;
  stop(): Promise<void>;
}

/** Starts Xvfb on a display number it picks itself, so parallel runs never collide. */
export function startVirtualDisplay(width = 480, height = 960): Promise<VirtualDisplay> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let number = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended at once (${code})`)));
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (!number.includes('\n')) return;
      const name = `:${number.trim()}`;
      resolve({
        name,
        capture: async (path) => {
          // A clean checkout has no screenshot folders yet.
          await mkdir(dirname(path), { recursive: true });
          await promisify(execFile)('import', ['-display', name, '-window', 'root', path]);
        },
        stop: () => stopDisplay(child),
      });
    });
  });
}

function stopDisplay(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ended) => {
    child.removeAllListeners('exit');
    child.once('exit', () => ended());
    child.kill('SIGTERM');
  });
}
