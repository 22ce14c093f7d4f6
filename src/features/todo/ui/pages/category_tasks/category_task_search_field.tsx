import { mdiMagnify } from '@mdi/js';
import { cssAt } from '../../../../../core/utils/color';
import { Icon } from '../../../../../platform/ui';
import { WHITE } from '../../../../../core/utils/palette';

export interface CategoryTaskSearchFieldProps {
  /** Told the text exactly as typed, on every edit. */
  onChange: (text: string) => void;
}

const ICON_COLOR = cssAt(WHITE, 0.7);

/** The search over the category's task titles; the field keeps its own text. */
export function CategoryTaskSearchField({ onChange }: CategoryTaskSearchFieldProps) {
  return (
    <div className="category-task-search">
      <label className="category-task-search__field" style={{ backgroundColor: cssAt(WHITE, 0.1) }}>
        <Icon path={mdiMagnify} color={ICON_COLOR} />
        <input
          className="category-task-search__input"
          dir="auto"
          type="search"
          enterKeyHint="search"
          placeholder="Search tasks..."
          aria-label="Search tasks"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
        />
      </label>
    </div>
  );
}
