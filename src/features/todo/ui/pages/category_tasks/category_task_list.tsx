/*
 * Turns the loading state of a category's tasks into what the page shows: an indicator, an error
 * message, or the progress header with a list or an empty message below it. Progress and filtering
 * both start from the same delivered tasks, so typing a search changes the rows but not the
 * header.
 */
import type { Task } from '../../../../../core/models/task';
import { css, cssAt } from '../../../../../core/utils/color';
import type { AsyncValue } from '../../../../../platform/providers';
import { LazyList, LoadingIndicator } from '../../../../../platform/ui';
import { filterByTitle } from '../../../logic/category_search';
import { progressText, taskProgress } from '../../../logic/progress';
import { CategoryProgressBar } from '../../widgets/category_progress_bar';
import { CategoryTaskRow } from './category_task_row';
import { WHITE } from '../../../../../core/utils/palette';

export interface CategoryTaskListProps {
  tasks: AsyncValue<Task[]>;
  /** Already trimmed and lower-cased. */
  searchQuery: string;
}

/** The page's body: the progress of all the category's tasks, then the tasks that match. */
export function CategoryTaskList({ tasks, searchQuery }: CategoryTaskListProps) {
  // Loading and failure return early; past both checks the type is narrowed to data, so
  // `tasks.value` can be read.
  if (tasks.status === 'loading') return <LoadingIndicator />;
  if (tasks.status === 'error') {
    return <p className="category-tasks-page__message">Error: {String(tasks.error)}</p>;
  }

  // Taken before filtering: with one of three tasks done, a search that leaves two rows still says
  // '1 of 3 tasks completed'.
  const progress = taskProgress(tasks.value);
  const text = progressText(progress);
  // An empty query keeps each task, so an empty result then means that the category has none. That
  // is why the message below can choose its wording by the query alone.
  const shown = filterByTitle(tasks.value, searchQuery);

  return (
    <>
      <div className="category-tasks-page__header">
        <CategoryProgressBar
          fraction={progress.fraction}
          label="Tasks completed"
          valueText={text}
          height={10}
          radius={12}
          trackColor={cssAt(WHITE, 0.2)}
          fillColor={css(WHITE)}
        />
        <p className="category-tasks-page__count">{text}</p>
      </div>
      {shown.length > 0 ? (
        // Rows are built as they scroll near: a category of thousands costs what the screen shows.
        <LazyList
          className="category-tasks-page__list"
          label="Tasks"
          items={shown}
          itemKey={(task) => task.id}
          renderItem={(task) => <CategoryTaskRow task={task} />}
        />
      ) : (
        <p className="category-tasks-page__message category-tasks-page__message--empty">
          {searchQuery === '' ? 'No tasks yet!' : `No tasks found for "${searchQuery}"`}
        </p>
      )}
    </>
  );
}
