import type { Task } from '../../../core/models/task';
import { taskValuesOf } from '../../../core/models/task_fields';
import type { DueDate } from '../../../core/models/task_dates';
import { TaskDatesKeeper } from '../../../core/store/task_dates_keeper';
import type { Store } from '../../../platform/store';
import { syncedValuesOf, type SyncedValues } from '../mapping/synced_fields';

// Apart from the local writes, which need the iCalendar mapping: the engine marks a task's
// fields with it at start-up.

/** As `syncedValuesHere`, for the task as `store` holds it; `unknownDue` where it keeps no dates. */
export function syncedValuesIn(
  store: Store,
  task: Task,
  unknownDue: DueDate | null = null,
): SyncedValues {
  const keeper = TaskDatesKeeper.forStore(store);
  const due = keeper === null ? unknownDue : keeper.get(task.id).due;
  return syncedValuesOf({ ...taskValuesOf(task), due });
}
