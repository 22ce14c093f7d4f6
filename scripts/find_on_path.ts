import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** True when the file exists and this process may run it. */
export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable in a directory of PATH, in PATH's order. */
export function findOnPath(
  names: readonly string[],
  path: string = process.env['PATH'] ?? '',
): string | undefined {
  for (const dir of path.split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}
