/*
 * Draws the home page and opens the other pages from it. The page owns one SearchText object and
 * hands it to the search field and to the sections below; the sections read its text through a
 * hook, so typing goes past the page component without rendering it. The menu, the add button, the
 * category strip and a task's edit each lead on by pushing an element onto the navigator. A backup
 * is different: it runs in place, started from the menu or from the storage notice.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Task } from '../../../../../core/models/task';
import {
  mdiChartBar,
  mdiDatabaseExportOutline,
  mdiDeleteRestore,
  mdiDatabaseImportOutline,
  mdiInformationOutline,
  mdiPlus,
  mdiSync,
} from '@mdi/js';
import { GlowingText } from '../../../../../core/ui/widgets/glowing_text';
import { GlowAnimationType } from '../../../../../core/ui/widgets/glow_animation_type';
import { GlowingActionButton } from '../../../../../core/ui/widgets/glowing_action_button';
import { Scaffold, useNavigator } from '../../../../../platform/ui';
import { LazyStatisticsPage } from '../statistics/lazy_statistics_page';
import {
  BACK_UP,
  LostDataNotice,
  RESTORE,
  RestorePage,
  StorageNotice,
  useBackupActions,
} from '../../../../backup';
import { LazySyncPage, SettingsIcon, useSettingsLabel } from '../../../../sync';
import { LazyRecentlyDeletedPage, RECENTLY_DELETED } from '../../../../trash';
import { CustomPopupMenu, type CustomPopupMenuItemData } from '../../widgets/custom_popup_menu';
import { LazyAboutPage, LazyAddCategoryPage, LazyAddTaskPage, preloadPages } from '../lazy_pages';
import { CategoryStrip } from './category_strip';
import { DueSoonSection } from './due_soon_section';
import { MainSearchField } from './main_search_field';
import { SearchText, useSearchText } from './search_text';
import { TodayTaskList } from './today_task_list';
import './task_main_page.css';
import { BLUE_ACCENT, CYAN_ACCENT } from '../../../../../core/utils/palette';

// The charts library is large; the statistics page loads when first opened.

const MENU_ITEMS: readonly CustomPopupMenuItemData[] = [
  { value: 'Statistics', label: 'Statistics', icon: mdiChartBar },
  { value: 'About', label: 'About', icon: mdiInformationOutline },
  { value: BACK_UP, label: BACK_UP, icon: mdiDatabaseExportOutline },
  { value: RESTORE, label: RESTORE, icon: mdiDatabaseImportOutline },
  { value: 'Sync', label: 'Sync', icon: mdiSync },
  { value: RECENTLY_DELETED, label: RECENTLY_DELETED, icon: mdiDeleteRestore },
];

// Built once: the title's glow runs in CSS and never costs the page a render.
const TITLE = (
  <GlowingText
    text="Zelvora"
    color={CYAN_ACCENT}
    fontSize={24}
    fontWeight={700}
    glowRadius={20}
    animationType={GlowAnimationType.pulse}
    duration={1000}
    textAlign="center"
    contentPadding={12}
  />
);

/**
 * At module level like the title, so the menu gets the same element on every render.
 */
const SETTINGS_ICON = <SettingsIcon />;

/** Runs `work` once the browser has time after drawing; returns what cancels it. */
function whenIdle(work: () => void): () => void {
  // Where the browser has no idle callback, a fixed wait of 500 ms stands in, and the canceller
  // clears that timer instead.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 500);
    return () => clearTimeout(timer);
  }
  // Without the timeout, a page that stays busy could put the work off indefinitely; with it the
  // work is queued after 2000 ms even if no idle time came.
  const handle = requestIdleCallback(work, { timeout: 2000 });
  return () => cancelIdleCallback(handle);
}

interface SearchedSectionsProps {
  /**
   * The shared search object, not the typed text: its identity stays the same while the text
   * changes.
   */
  search: SearchText;
  onEdit: (task: Task) => void;
}

/** What the search narrows: the only part of the page that a key redraws. */
function SearchedSections({ search, onEdit }: SearchedSectionsProps) {
  // One read feeds both lists, so they narrow together. Calling this hook in the page instead
  // would render the whole page on each change.
  const query = useSearchText(search);
  return (
    <>
      <DueSoonSection query={query} onEdit={onEdit} />
      <h2 className="main-page__heading main-page__heading--today">Today&apos;s Tasks</h2>
      <div className="main-page__today">
        <TodayTaskList query={query} onEdit={onEdit} />
      </div>
    </>
  );
}

/** The home page: categories, today's tasks and the way to every other page. */
export function TaskMainPage() {
  const navigator = useNavigator();
  // The initializer runs on mount only, so this instance lasts as long as the page does; creating
  // it directly in the body would start an empty search on each render.
  const [search] = useState(() => new SearchText());
  // Taken out so the callbacks below depend on this function alone and not on the whole navigator
  // object.
  const { push } = navigator;
  const settingsLabel = useSettingsLabel();
  const openCategoryEditor = useCallback(() => push(<LazyAddCategoryPage />), [push]);
  // The page gets the task to edit as a prop; the add button opens the same page without one.
  const openTaskEditor = useCallback((task: Task) => push(<LazyAddTaskPage task={task} />), [push]);
  const backup = useBackupActions();
  // The pages it opens load once it is drawn, not before its first card.
  useEffect(() => whenIdle(() => void preloadPages()), []);

  // Must match the `value` entries of MENU_ITEMS: a value without a branch here does nothing, so a
  // new menu entry needs its own branch.
  const onMenuSelected = (value: string) => {
    if (value === 'Statistics') {
      navigator.push(<LazyStatisticsPage />);
    } else if (value === 'About') {
      navigator.push(<LazyAboutPage />);
    } else if (value === BACK_UP) {
      backup.backUp();
    } else if (value === RESTORE) {
      navigator.push(<RestorePage />);
    } else if (value === 'Sync') {
      navigator.push(<LazySyncPage />);
    } else if (value === RECENTLY_DELETED) {
      navigator.push(<LazyRecentlyDeletedPage />);
    }
  };

  return (
    <div className="task-main-page">
      <Scaffold
        title={TITLE}
        actions={
          <CustomPopupMenu
            items={MENU_ITEMS}
            onSelected={onMenuSelected}
            icon={SETTINGS_ICON}
            label={settingsLabel}
          />
        }
        bottom={<MainSearchField search={search} />}
        floatingActionButton={
          <GlowingActionButton
            icon={mdiPlus}
            color={BLUE_ACCENT}
            label="Add Task"
            duration={180}
            onPressed={() => navigator.push(<LazyAddTaskPage />)}
          />
        }
      >
        <div className="main-page__body">
          <h2 className="main-page__heading main-page__heading--categories">My Tasks</h2>
          <CategoryStrip onAddCategory={openCategoryEditor} />
          <SearchedSections search={search} onEdit={openTaskEditor} />
        </div>
      </Scaffold>
      <StorageNotice onBackUp={backup.backUp} />
      <LostDataNotice />
    </div>
  );
}
