import { lazyPage } from '../../../../platform/ui';
import type { AddCategoryPageProps } from './editors/add_category_page';
import type { AddTaskPageProps } from './editors/add_task_page';
import type { CategoryTasksPageProps } from './category_tasks/category_tasks_page';

// The pages the main page opens load apart from the start's code: the first card needs none of
// them. The main page preloads them once it is drawn, so that a push finds them in place.

const addTaskPage = lazyPage<AddTaskPageProps>(() =>
  import('./editors/add_task_page').then((module) => module.AddTaskPage),
);
const addCategoryPage = lazyPage<AddCategoryPageProps>(() =>
  import('./editors/add_category_page').then((module) => module.AddCategoryPage),
);
const categoryTasksPage = lazyPage<CategoryTasksPageProps>(() =>
  import('./category_tasks/category_tasks_page').then((module) => module.CategoryTasksPage),
);
const aboutPage = lazyPage<object>(() =>
  import('./about/about_page').then((module) => module.AboutPage),
);

export const LazyAddTaskPage = addTaskPage.Page;
export const LazyAddCategoryPage = addCategoryPage.Page;
export const LazyCategoryTasksPage = categoryTasksPage.Page;
export const LazyAboutPage = aboutPage.Page;

/** Loads the code of every page above; a page that fails to load tries again when pushed. */
export async function preloadPages(): Promise<void> {
  const pages = [addTaskPage, addCategoryPage, categoryTasksPage, aboutPage];
  await Promise.allSettled(pages.map((page) => page.preload()));
}
