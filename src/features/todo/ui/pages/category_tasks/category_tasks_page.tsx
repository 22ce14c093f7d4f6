import { useState } from 'react';
import { mdiPlus } from '@mdi/js';
import type { TodoCategory } from '../../../../../core/models/category';
import { GlowingActionButton } from '../../../../../core/ui/widgets/glowing_action_button';
import { css } from '../../../../../core/utils/color';
import { useWatch } from '../../../../../platform/providers';
import { Scaffold, useNavigator } from '../../../../../platform/ui';
import { normaliseCategorySearch } from '../../../logic/category_search';
import { tasksByCategoryProvider } from '../../../providers/task_provider';
import { PriorityChip } from '../../widgets/priority_chip';
import { AddTaskPage } from '../editors/add_task_page';
import { CategoryTaskList } from './category_task_list';
import { CategoryTaskSearchField } from './category_task_search_field';
import './category_tasks_page.css';
import { RED_ACCENT } from '../../../../../core/utils/palette';
import { shownText } from '../../../../../core/utils/shown_text';

export interface CategoryTasksPageProps {
  /** Also the key of the watched task list: pass the object the category card watches. */
  category: TodoCategory;
}

const PAGE_BACKGROUND = 0xff0d0d0d;

/** The tasks of one category: searched by title, ticked with a tap, deleted or edited by a swipe. */
export function CategoryTasksPage({ category }: CategoryTasksPageProps) {
  // The top bar shows the category as it was when the page opened, even if the object changes.
  const [heading] = useState(() => ({ name: category.name, priority: category.priority }));
  const [searchQuery, setSearchQuery] = useState('');
  const tasks = useWatch(tasksByCategoryProvider(category));
  const { push } = useNavigator();

  return (
    <Scaffold
      background={css(PAGE_BACKGROUND)}
      title={
        <span className="category-tasks-page__title" dir="auto">
          {shownText(heading.name)}
        </span>
      }
      actions={
        <span className="category-tasks-page__chip">
          <PriorityChip priority={heading.priority} />
        </span>
      }
      bottom={
        <CategoryTaskSearchField
          onChange={(text) => setSearchQuery(normaliseCategorySearch(text))}
        />
      }
      floatingActionButton={
        <GlowingActionButton
          icon={mdiPlus}
          color={RED_ACCENT}
          duration={180}
          ariaLabel="Add task"
          onPressed={() => push(<AddTaskPage category={category} />)}
        />
      }
    >
      <div className="category-tasks-page__body">
        <CategoryTaskList tasks={tasks} searchQuery={searchQuery} />
      </div>
    </Scaffold>
  );
}
