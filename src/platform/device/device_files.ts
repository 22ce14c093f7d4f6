/**
 * Files the app keeps on the device outside IndexedDB, in the origin private file system: they
 * survive when the browser gives up the database, and cost the user no download.
 */

/** One kept file: its name and when it was last written. */
export interface DeviceFile {
  readonly name: string;
  readonly size: number;
  readonly lastModified: number;
}

async function folder(name: string): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
    return null;
  }
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create: true });
}

/** Whether this browser keeps such files at all. */
export function deviceFilesKept(): boolean {
  return typeof navigator !== 'undefined' && navigator.storage?.getDirectory !== undefined;
}

/**
 * Writes `text` as `name` in `folderName`, replacing what it held only once all of it is written
 * (a writable stream writes into a copy that becomes the file on close). Rejects when refused.
 */
export async function writeDeviceFile(
  folderName: string,
  name: string,
  text: string,
): Promise<void> {
  const directory = await folder(folderName);
  if (directory === null) throw new Error('This browser keeps no files for the app');
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(text);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** The files of `folderName`, newest name last (names sort as their dates). */
export async function listDeviceFiles(folderName: string): Promise<DeviceFile[]> {
  const directory = await folder(folderName);
  if (directory === null) return [];
  const files: DeviceFile[] = [];
  for await (const [name, handle] of directory.entries()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    files.push({ name, size: file.size, lastModified: file.lastModified });
  }
  return files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The file `name` of `folderName`, or null when there is none. */
export async function readDeviceFile(folderName: string, name: string): Promise<File | null> {
  const directory = await folder(folderName);
  if (directory === null) return null;
  try {
    return await (await directory.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

export async function removeDeviceFile(folderName: string, name: string): Promise<void> {
  const directory = await folder(folderName);
  await directory?.removeEntry(name).catch(() => undefined);
}
