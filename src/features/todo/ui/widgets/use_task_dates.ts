import { useSyncExternalStore } from 'react';
import type { TaskDates } from '../../../../core/models/task_dates';
import { TaskDatesKeeper } from '../../../../core/store/task_dates_keeper';

/** The dates kept beside task `id`, redrawn when they change. */
export function useTaskDates(id: number): TaskDates {
  const keeper = TaskDatesKeeper.instance;
  return useSyncExternalStore(keeper.subscribe, () => keeper.get(id));
}
