import { execFileSync } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statfsSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MB = 1024 * 1024;

/**
 * A disk of a few megabytes (a tmpfs) for a browser profile, and a filler file that leaves as
 * little room as a test asks. Mounting needs root: `mount` says why when it is not allowed.
 */
export class SmallDisk {
  private constructor(readonly path: string) {}

  /** Mounts a tmpfs of `megabytes`; resolves the reason instead when mounting is not allowed. */
  static mount(megabytes: number): SmallDisk | string {
    const path = mkdtempSync(join(tmpdir(), 'zelvora-small-disk-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', path], {
        stdio: 'pipe',
      });
    } catch (error) {
      rmSync(path, { recursive: true, force: true });
      const said = (error as { stderr?: Buffer }).stderr?.toString().trim();
      return `a tmpfs cannot be mounted here (${said || String(error)}): run as root to try a full disk`;
    }
    mkdirSync(join(path, 'profile'));
    return new SmallDisk(path);
  }

  get profile(): string {
    return join(this.path, 'profile');
  }

  get freeBytes(): number {
    const stats = statfsSync(this.path);
    return stats.bavail * stats.bsize;
  }

  /** Fills the disk until `bytes` are left free. */
  leave(bytes: number): void {
    const file = openSync(join(this.path, 'filler'), 'a');
    try {
      const block = Buffer.alloc(MB, 1);
      while (this.freeBytes > bytes + MB) writeSync(file, block);
      const rest = this.freeBytes - bytes;
      if (rest > 0) writeSync(file, Buffer.alloc(rest, 1));
    } finally {
      closeSync(file);
    }
  }

  /** Gives the room back, as a user who deletes files does. */
  makeRoom(): void {
    rmSync(join(this.path, 'filler'), { force: true });
  }

  unmount(): void {
    try {
      execFileSync('umount', [this.path], { stdio: 'pipe' });
    } catch {
      // A Chromium still ending may hold it a moment longer.
      execFileSync('umount', ['-l', this.path], { stdio: 'pipe' });
    }
    rmSync(this.path, { recursive: true, force: true });
  }
}
