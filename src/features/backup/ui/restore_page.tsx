/*
 * Lists the automatic back-ups kept on the device and offers a file chooser beside them. The list
 * is read once on mount into state; a click on an entry opens that back-up and hands it to the
 * same restore path that a chosen file takes. That path, in the shared hook, asks the user, stores
 * the records and shows the toasts. The page only passes along its own closing as the callback.
 */
import { useEffect, useState } from 'react';
import { NeonButton } from '../../../core/ui/widgets/neon_button';
import { css } from '../../../core/utils/color';
import { BLUE_ACCENT } from '../../../core/utils/palette';
import { Scaffold, useNavigator } from '../../../platform/ui';
import {
  listAutomaticBackups,
  openAutomaticBackup,
  type AutomaticBackup,
} from '../automatic_backups';
import * as texts from './backup_texts';
import { useBackupActions } from './use_backup_actions';
import './restore_page.css';

/**
 * Rounded to whole kilobytes but never below 1: 300 bytes rounds to 0 and shows as "1 KB", while
 * 2,000,000 bytes shows as "1,953 KB".
 */
const kilobytes = (size: number) =>
  `${Math.max(1, Math.round(size / 1024)).toLocaleString('en')} KB`;

/** Restore from one of the automatic back-ups kept on the device, or from a chosen file. */
export function RestorePage() {
  const { restore, restoreFrom } = useBackupActions();
  const { pop } = useNavigator();
  // Null means the list is still being read, an empty array that there are no back-ups. Keeping
  // them apart stops "No automatic back-up yet." from flashing up while the page loads.
  const [backups, setBackups] = useState<readonly AutomaticBackup[] | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so a list that arrives after the page has closed is dropped
    // instead of being set on it.
    let current = true;
    void listAutomaticBackups().then((found) => {
      if (current) setBackups(found);
    });
    return () => {
      current = false;
    };
  }, []);

  const restoreBackup = (backup: AutomaticBackup) => {
    void openAutomaticBackup(backup.name).then((file) => {
      // A back-up that can't be opened gives null, and the click then does nothing. `pop` runs
      // only once the records are stored, so a cancelled or failed restore leaves the page open
      // for another choice.
      if (file !== null) restoreFrom(file, backup.name, pop);
    });
  };

  return (
    <Scaffold
      background={css(0xff121212)}
      title={<span className="restore-page__title">{texts.RESTORE}</span>}
    >
      <div className="restore-page">
        <h2 className="restore-page__heading">{texts.AUTOMATIC_BACKUPS}</h2>
        <p className="restore-page__hint">{texts.AUTOMATIC_EXPLAINED}</p>
        {backups !== null && backups.length === 0 && (
          <p className="restore-page__hint">{texts.NO_AUTOMATIC_BACKUP}</p>
        )}
        {backups !== null && backups.length > 0 && (
          <ul className="restore-page__list" aria-label={texts.AUTOMATIC_BACKUPS}>
            {backups.map((backup) => (
              <li key={backup.name}>
                <button
                  type="button"
                  className="restore-page__backup"
                  onClick={() => restoreBackup(backup)}
                >
                  <span className="restore-page__day">{texts.backupOf(backup.day)}</span>
                  <span className="restore-page__size">{kilobytes(backup.size)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className="restore-page__file">
          <NeonButton
            label={texts.CHOOSE_FILE}
            onPressed={() => restore(pop)}
            color={BLUE_ACCENT}
          />
        </div>
      </div>
    </Scaffold>
  );
}
