import { useMemo } from 'react';
import type { Task } from '../../../../../core/models/task';
import { CategoryServices } from '../../../../../core/services/category_services';
import { useStream } from '../../../../../platform/providers';
import { TaskService } from '../../../../../core/services/task_service';
import { useLocalDay } from '../../../../../core/ui/use_local_day';
import { getTaskPriorityColor } from '../../../../../core/utils/priority';
import { LazyList, LoadingIndicator } from '../../../../../platform/ui';
import { NO_CATEGORY, TodaySearch } from '../../../logic/today_search';
import { TaskCard } from '../../widgets/task_card';
import { useDeleteTask } from './use_delete_task';

export interface TodayTaskListProps {
  /** The search text exactly as typed. */
  query: string;
  onEdit: (task: Task) => void;
}

export function TodayTaskList({ query, onEdit }: TodayTaskListProps) {
  const deleteTask = useDeleteTask();
  // A new day asks for a new stream: its window is fixed when it is made.
  const day = useLocalDay();
  const tasks = useStream(() => TaskService.instance.getAllTaskOfToday(), [day]);
  // A category write re-delivers the categories, not the tasks, and a task's link keeps the
  // category it first loaded: the names shown and searched come from the current categories.
  const categories = useStream(() => CategoryServices.instance.watchCategories(), []);

  // Built once per delivery of either list; each keystroke only searches it.
  const search = useMemo(() => {
    if (tasks.status !== 'data' || categories.status === 'loading') return null;
    const namesById = new Map<number, string>();
    if (categories.status === 'data') {
      for (const category of categories.value) namesById.set(category.id, category.name);
    }
    const categoryNameOf = (task: Task): string | undefined => {
      if (categories.status === 'data') return namesById.get(task.category.targetId);
      // Without the list, the link's own target still names the category.
      return task.category.target?.name;
    };
    return new TodaySearch(
      tasks.value.map((task) => ({ task, categoryName: categoryNameOf(task) })),
    );
  }, [tasks, categories]);

  if (tasks.status === 'loading' || categories.status === 'loading') return <LoadingIndicator />;
  if (tasks.status === 'error') {
    return <p className="main-page__message main-page__message--error">Error loading tasks</p>;
  }
  if (search === null) return <LoadingIndicator />;
  const shown = search.search(query);
  if (shown.length === 0) {
    return <p className="main-page__message main-page__message--empty">No tasks found!</p>;
  }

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
        />
      )}
    />
  );
}
