import { memo, useRef } from 'react';
import { mdiDotsVertical } from '@mdi/js';
import type { TodoCategory } from '../../../../../core/models/category';
import type { StyleWithVars } from '../../../../../core/ui/widgets/css_vars';
import { useDiagonalGradientAngle } from '../../../../../core/ui/widgets/diagonal_gradient';
import { Halo } from '../../../../../core/ui/widgets/halo';
import { cssAt } from '../../../../../core/utils/color';
import type { Argb } from '../../../../../core/utils/color';
import { useWatch } from '../../../../../platform/providers';
import { Icon, PopupMenu, useNavigator } from '../../../../../platform/ui';
import { tasksByCategoryProvider } from '../../../providers/task_provider';
import { LazyCategoryTasksPage } from '../lazy_pages';
import { CATEGORY_MENU_ITEMS, useCategoryCardMenu } from './category_card_menu';
import {
  CategoryCardProgress,
  drawnProgress,
  sameDrawnProgress,
  type DrawnProgress,
} from './category_card_progress';
import { PriorityChip } from '../../widgets/priority_chip';
import './category_card.css';
import { WHITE } from '../../../../../core/utils/palette';
import { shownText } from '../../../../../core/utils/shown_text';

export interface CategoryCardProps {
  category: TodoCategory;
  /** The card's neon colour, chosen by its place in the strip. */
  color: Argb;
}

const TRIGGER_COLOR = cssAt(WHITE, 0.7);

/**
 * One category in the main page's strip. Every task write delivers its list again; the card is
 * drawn again only when what it shows of the list (loading, error, done of total) changed.
 */
export function CategoryCard({ category, color }: CategoryCardProps) {
  const tasks = useWatch(tasksByCategoryProvider(category));
  return <DrawnCategoryCard category={category} color={color} progress={drawnProgress(tasks)} />;
}

interface DrawnCategoryCardProps extends CategoryCardProps {
  progress: DrawnProgress;
}

const DrawnCategoryCard = memo(
  CategoryCardView,
  (before, after) =>
    before.category === after.category &&
    before.color === after.color &&
    sameDrawnProgress(before.progress, after.progress),
);

/**
 * The name is the card's open button and stretches over the whole card, so a tap anywhere but on
 * the menu trigger opens the category's page.
 */
function CategoryCardView({ category, color, progress }: DrawnCategoryCardProps) {
  const { push } = useNavigator();
  const onMenuSelected = useCategoryCardMenu(category);
  const cardRef = useRef<HTMLDivElement>(null);
  useDiagonalGradientAngle(cardRef);

  const style: StyleWithVars = {
    '--category-card-from': cssAt(color, 0.25),
    '--category-card-to': cssAt(color, 0.65),
  };

  return (
    <div ref={cardRef} className="category-card" style={style}>
      <Halo color={cssAt(color, 0.4)} blur="12px" spread={2} offsetY={6} />
      <div className="category-card__header">
        <button
          type="button"
          className="category-card__open"
          dir="auto"
          // The page gets this very object: it watches the same provider entry as the card.
          onClick={() => push(<LazyCategoryTasksPage category={category} />)}
        >
          {shownText(category.name)}
        </button>
        <PopupMenu
          items={CATEGORY_MENU_ITEMS}
          onSelected={onMenuSelected}
          triggerLabel="Category options"
          triggerClassName="category-card__menu"
          triggerIcon={<Icon path={mdiDotsVertical} size={20} color={TRIGGER_COLOR} />}
        />
      </div>
      <PriorityChip priority={category.priority} />
      <div className="category-card__progress">
        <CategoryCardProgress progress={progress} color={color} />
      </div>
    </div>
  );
}
