import type { Task } from '../../../../../core/models/task';
import { TaskService } from '../../../../../core/services/task_service';
import { AppSnackbar, SnackbarType } from '../../../../../core/ui/app_snackbar';
import { useLocalDay } from '../../../../../core/ui/use_local_day';
import { useWatchedList } from '../../../../../core/ui/use_watched_list';
import { getTaskPriorityColor } from '../../../../../core/utils/priority';
import { LazyList, LoadingIndicator, useOverlay } from '../../../../../platform/ui';
import { matchesTodaySearch, NO_CATEGORY } from '../../../logic/today_search';
import { TaskCard } from '../../widgets/task_card';
import { reasonOf } from '../../../logic/failure_message';
import { showUndoableDeletion, storedTask } from '../../../../undo';

export interface TodayTaskListProps {
  /** The search text exactly as typed. */
  query: string;
  onEdit: (task: Task) => void;
}

export function TodayTaskList({ query, onEdit }: TodayTaskListProps) {
  const overlay = useOverlay();
  // A new day asks for a new stream: its window is fixed when it is made.
  const day = useLocalDay();
  const tasks = useWatchedList(() => TaskService.instance.getAllTaskOfToday(), [day]);

  if (tasks.status === 'loading') return <LoadingIndicator />;
  if (tasks.status === 'error') {
    return <p className="main-page__message main-page__message--error">Error loading tasks</p>;
  }

  // Each task of a delivery is a new object with its own link; reading every link would
  // decode its category again, so each category is read once per delivery.
  const namesById = new Map<number, string | undefined>();
  const categoryNameOf = (task: Task) => {
    const id = task.category.targetId;
    if (!namesById.has(id)) namesById.set(id, task.category.target?.name);
    return namesById.get(id);
  };
  const shown = tasks.value
    .map((task) => ({ task, categoryName: categoryNameOf(task) }))
    .filter(({ task, categoryName }) => matchesTodaySearch(task, categoryName ?? '', query));
  if (shown.length === 0) {
    return <p className="main-page__message main-page__message--empty">No tasks found!</p>;
  }

  const deleteTask = async (task: Task) => {
    const deleted = storedTask(task.id);
    try {
      await TaskService.instance.deleteTask(task);
      showUndoableDeletion(overlay, 'successfully deleted', deleted);
    } catch (error) {
      AppSnackbar.show(
        overlay,
        `Could not delete the task: ${reasonOf(error)}`,
        SnackbarType.error,
      );
    }
  };

  return (
    <LazyList
      className="main-page__tasks"
      label="Today's tasks"
      items={shown}
      itemKey={({ task }) => task.id}
      renderItem={({ task, categoryName }) => (
        <TaskCard
          task={task}
          color={getTaskPriorityColor(task.priority)}
          categoryName={categoryName ?? NO_CATEGORY}
          onEdit={() => onEdit(task)}
          onDelete={() => void deleteTask(task)}
          onError={(error) =>
            AppSnackbar.show(
              overlay,
              `Could not update the task: ${reasonOf(error)}`,
              SnackbarType.error,
            )
          }
        />
      )}
    />
  );
}
