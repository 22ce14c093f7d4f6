import './core/ui/theme.css';
import { ObjectBox } from './core/store/object_box';
import { TaskDatesKeeper } from './core/store/task_dates_keeper';
import {
  DOCUMENTS_DIRECTORY,
  EMOJI,
  holdExclusiveLock,
  loadPackagedFonts,
  loadPackagedFontsWhenIdle,
  POPPINS,
  persistentStorageAnswer,
  ROBOTO,
  showPageIconsWhenIdle,
} from './platform/device';
import {
  showOpenElsewhereNotice,
  showStartFailureNotice,
  showStoreFailureNotice,
} from './in_place_notices';
import { restartWhenStorageCloses, takeRestartNotice } from './storage_restart';
import { startSync } from './features/sync/sync_holder';
import { Trash } from './features/trash/trash';
// Light modules of back-up only: its pages and iCalendar load later.
import { keepAutomaticBackups } from './features/backup/automatic_backup_schedule';
import { savingNewestBackup } from './features/backup/ui/saving_newest_backup';
import { APP_COMPANION_STORES } from './app_companion_stores';

const RELOADED_FOR_UPDATE = 'zelvora:reloaded-for-update';

/** A failure of the store's open, told apart from the other failures of the start. */
class StoreOpenFailure extends Error {
  constructor(readonly reason: unknown) {
    super('The store could not be opened', { cause: reason });
  }
}

/**
 * Start-up: one tab at a time owns the store; open it, publish the holder, then show the app.
 * If anything of this fails the app is not shown: a plain page says why, and the error still
 * surfaces as an unhandled one.
 */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  try {
    await start(root);
  } catch (error) {
    if (!(error instanceof StoreOpenFailure)) {
      showStartFailureNotice(root, error);
      throw error;
    }
    showStoreFailureNotice(root, error.reason, savingNewestBackup());
    throw error.reason;
  }
}

async function start(root: HTMLElement): Promise<void> {
  // The database connects while the lock is asked for; nothing is read until the lock is held.
  // A tab that has to wait lets its connection go, so that it holds up no other tab's upgrade.
  const connection = ObjectBox.connect();
  await holdExclusiveLock(`store:${DOCUMENTS_DIRECTORY}`, () => {
    connection.release();
    showOpenElsewhereNotice(root);
  });
  // Asked, not awaited: the answer changes nothing at start-up, only what the browser may evict.
  void persistentStorageAnswer();
  // The title's and the emoji fonts load alongside the store, and the first frame does not wait
  // for them: the title is drawn in the system font until Poppins swaps in. The main page has no
  // neon button: Roboto, its label's font, loads once the page is idle.
  void loadPackagedFonts([POPPINS, EMOJI]);
  const opened = ObjectBox.init(APP_COMPANION_STORES, connection).catch((error: unknown) => {
    throw new StoreOpenFailure(error);
  });
  // The interface's code runs while the store reads: run before, it would hold up the read.
  const app = import('./show_app');
  // Awaited below; this only keeps an early failure from being reported twice.
  app.catch(() => {});
  await opened;
  restartWhenStorageCloses(ObjectBox.instance.store);
  // Before any page can write, so that every change is queued for sync once it is connected.
  const [sync, { showApp }, , trash] = await Promise.all([
    startSync(ObjectBox.instance.store),
    app,
    TaskDatesKeeper.open(ObjectBox.instance.store),
    Trash.open(ObjectBox.instance.store),
  ]);
  const notices = [takeRestartNotice(), unreadableSyncNotice(sync.unreadableEntries)];
  showApp(root, notices.filter((notice) => notice !== undefined).join(' ') || undefined);
  loadPackagedFontsWhenIdle([ROBOTO]);
  // Nor do the page's icons come before the first card.
  showPageIconsWhenIdle();
  sync.start();
  // Old deletions go once a week; a failure (a full disk) leaves them for the next start.
  trash.purgeIfDue().catch(() => {});
  keepAutomaticBackups(ObjectBox.instance.store);
}

function unreadableSyncNotice(count: number): string | undefined {
  if (count === 0) return undefined;
  return `Sync could not read ${count} of its saved entries: they are kept as they were, and sync goes on without them.`;
}

// Once a new version has taken over, a tab still running the old build finds its lazily loaded
// pages gone from the cache; one reload brings it onto the new build.
window.addEventListener('vite:preloadError', () => {
  if (sessionStorage.getItem(RELOADED_FOR_UPDATE) !== null) return;
  sessionStorage.setItem(RELOADED_FOR_UPDATE, '1');
  window.location.reload();
});

void main();
