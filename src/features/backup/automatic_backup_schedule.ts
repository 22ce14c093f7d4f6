import { CategoryServices } from '../../core/services/category_services';
import { TaskService } from '../../core/services/task_service';
import type { Store } from '../../platform/store';
import { noteHeldRecords } from './automatic_backups';

const FIRST_BACKUP_MS = 10_000;
const BACKUP_EVERY_MS = 10 * 60_000;
const NOTE_AFTER_MS = 1_000;

const heldNow = () => ({
  tasks: TaskService.instance.countTasks(),
  categories: CategoryServices.instance.getAllCategories().length,
});

/**
 * Keeps the automatic back-ups and the note of how much the store holds: the note after every
 * committed write (a second later, once for a burst), today's back-up a while after the start
 * and then whenever the app is left, at most every ten minutes. Returns the stop.
 */
export function keepAutomaticBackups(store: Store, write = backUpNow): () => void {
  let noteTimer: ReturnType<typeof setTimeout> | undefined;
  let lastBackup = 0;
  const note = () => {
    noteTimer = undefined;
    noteHeldRecords(heldNow());
  };
  const untap = store.tapWrites((_writes, _origin, outcome) => {
    outcome.onSettled((committed) => {
      if (committed && noteTimer === undefined) noteTimer = setTimeout(note, NOTE_AFTER_MS);
    });
    return [];
  });
  // A store that opens empty keeps the note it had: that is how the loss is told.
  const held = heldNow();
  if (held.tasks + held.categories > 0) noteHeldRecords(held);
  const backUp = () => {
    if (Date.now() - lastBackup < BACKUP_EVERY_MS) return;
    lastBackup = Date.now();
    void write();
  };
  const first = setTimeout(backUp, FIRST_BACKUP_MS);
  const leaving = () => {
    if (document.visibilityState === 'hidden') backUp();
  };
  document.addEventListener('visibilitychange', leaving);
  return () => {
    untap();
    clearTimeout(first);
    if (noteTimer !== undefined) clearTimeout(noteTimer);
    document.removeEventListener('visibilitychange', leaving);
  };
}

// ical.js comes with the writer, in a chunk of its own, only once the back-up is due.
async function backUpNow(): Promise<void> {
  const held = heldNow();
  if (held.tasks + held.categories === 0) return;
  try {
    const { writeAutomaticBackup } = await import('./automatic_backup_writer');
    await writeAutomaticBackup(new Date());
  } catch {
    // A back-up that could not be written is tried again next time; the app goes on.
  }
}
