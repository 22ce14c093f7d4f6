/**
 * Short texts the app keeps on the device in the browser's local storage. Chromium keeps them
 * apart from the origin's databases and files: when it gives those up after a write met a full
 * disk, these stay. Reads and writes never throw: storage may be refused or full.
 */
export function readDeviceNote(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Whether the note was kept. */
export function writeDeviceNote(key: string, text: string): boolean {
  try {
    localStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function removeDeviceNote(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Nothing kept, nothing to remove.
  }
}
