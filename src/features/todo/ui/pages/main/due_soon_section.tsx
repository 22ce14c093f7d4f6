import { useId } from 'react';
import type { Task } from '../../../../../core/models/task';
import { CategoryServices } from '../../../../../core/services/category_services';
import { TaskService } from '../../../../../core/services/task_service';
import { useLocalDay } from '../../../../../core/ui/use_local_day';
import { getTaskPriorityColor } from '../../../../../core/utils/priority';
import { useStream } from '../../../../../platform/providers';
import { compareDue, isDueSoon } from '../../../logic/due_label';
import { NO_CATEGORY, TodaySearch } from '../../../logic/today_search';
import { TaskCard } from '../../widgets/task_card';
import { useDeleteTask } from './use_delete_task';
import './due_soon_section.css';

export interface DueSoonSectionProps {
  /** The main search, exactly as typed: it narrows this section as it does today's tasks. */
  query: string;
  onEdit: (task: Task) => void;
}

export const DUE_SOON_HEADING = 'Due soon';

/**
 * The open tasks that are overdue or due within a week, overdue first, then by date. Absent when
 * there are none, so a page without due dates looks as it always has.
 */
export function DueSoonSection({ query, onEdit }: DueSoonSectionProps) {
  const tasks = useStream(() => TaskService.instance.watchTasksWithDue(), []);
  const categories = useStream(() => CategoryServices.instance.watchCategories(), []);
  // "Soon" is counted from today: a new day draws the section again.
  useLocalDay();
  const deleteTask = useDeleteTask();
  const headingId = useId();
  if (tasks.status !== 'data') return null;

  const now = new Date();
  const namesById = new Map<number, string>();
  if (categories.status === 'data') {
    for (const category of categories.value) namesById.set(category.id, category.name);
  }
  const soon = tasks.value
    .filter(({ task, due }) => !task.done && isDueSoon(due, now))
    .sort((a, b) => compareDue(a.due, b.due) || a.task.id - b.task.id)
    .map(({ task }) => ({ task, categoryName: namesById.get(task.category.targetId) }));
  // The same search as today's tasks; these few need no search kept between renders.
  const shown = new TodaySearch(soon).search(query);
  if (shown.length === 0) return null;

  return (
    <section className="due-soon" aria-labelledby={headingId}>
      <h2 id={headingId} className="main-page__heading due-soon__heading">
        {DUE_SOON_HEADING}
      </h2>
      <ul className="due-soon__list" aria-label={DUE_SOON_HEADING} tabIndex={0}>
        {shown.map(({ task, categoryName }) => (
          <li key={task.id} className="due-soon__item">
            <TaskCard
              task={task}
              color={getTaskPriorityColor(task.priority)}
              categoryName={categoryName ?? NO_CATEGORY}
              onEdit={() => onEdit(task)}
              onDelete={() => void deleteTask(task)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
