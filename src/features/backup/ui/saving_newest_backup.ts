import { saveTextFile } from '../../../platform/device';
import { newestKeptCopy } from '../automatic_backups';
import { saveBackupOf } from './backup_texts';

/**
 * For the page shown when the store cannot open: the newest automatic back-up kept in local
 * storage, to save as a file, or null when there is none.
 */
export function savingNewestBackup(): { label: string; save: () => void } | null {
  const copy = newestKeptCopy();
  if (copy === null) return null;
  return {
    label: saveBackupOf(copy.day),
    save: () => saveTextFile(copy.name, copy.text, 'text/calendar'),
  };
}
