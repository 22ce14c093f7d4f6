/*
 * Draws the main page's search box as a controlled input over a shared `SearchText`. An edit goes
 * to `search.set`, which notifies its subscribers, and the hook then redraws this field with the
 * stored text.
 */
import { mdiMagnify } from '@mdi/js';
import { cssAt } from '../../../../../core/utils/color';
import { Icon } from '../../../../../platform/ui';
import { WHITE } from '../../../../../core/utils/palette';
import { useSearchText } from './search_text';
import type { SearchText } from './search_text';

export interface MainSearchFieldProps {
  /**
   * Has to be the same instance from render to render, shared with the sections it narrows: a new
   * one starts with empty text.
   */
  search: SearchText;
}

const ICON_COLOR = cssAt(WHITE, 0.7);

/** The main page's one search over today's tasks; it filters on every edit. */
export function MainSearchField({ search }: MainSearchFieldProps) {
  const value = useSearchText(search);
  return (
    <label className="main-search">
      <Icon path={mdiMagnify} color={ICON_COLOR} />
      <input
        className="main-search__input"
        dir="auto"
        type="search"
        enterKeyHint="search"
        placeholder="Search tasks or categories..."
        aria-label="Search tasks or categories"
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(event) => search.set(event.target.value)}
      />
    </label>
  );
}
