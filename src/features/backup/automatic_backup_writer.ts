import {
  deviceFilesKept,
  listDeviceFiles,
  removeDeviceFile,
  writeDeviceFile,
} from '../../platform/device';
import { BACKUP_FOLDER, keepNewestCopy } from './automatic_backups';
import { makeBackup } from './backup_service';
import { backupFileName } from './logic/backup_file_name';
import { namesToDrop } from './logic/automatic_names';

/** Characters of the newest back-up that local storage is asked to hold (it has ~5 M). */
const NEWEST_COPY_LIMIT = 2_000_000;

/**
 * Writes today's back-up (`zelvora-YYYY-MM-DD.ics`, the file Back up saves) into the origin
 * private file system, replacing today's earlier one, and drops those beyond the last seven
 * days. An empty store writes nothing: a store the browser emptied must never write over the
 * back-ups that can bring it back. The local-storage copy goes first: it is the one that
 * survives when Chromium gives up the origin's files with its database.
 */
export async function writeAutomaticBackup(now: Date): Promise<boolean> {
  const backup = makeBackup();
  if (backup.tasks + backup.categories === 0) return false;
  const name = backupFileName(now);
  keepNewestCopy(name, backup.text, NEWEST_COPY_LIMIT);
  if (!deviceFilesKept()) return true;
  await writeDeviceFile(BACKUP_FOLDER, name, backup.text);
  const names = (await listDeviceFiles(BACKUP_FOLDER)).map((file) => file.name);
  for (const old of namesToDrop(names)) await removeDeviceFile(BACKUP_FOLDER, old);
  return true;
}
