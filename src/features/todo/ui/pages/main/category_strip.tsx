/*
 * Draws the main page's row of categories from the live category list, ending in the add button.
 * Loading and failure each replace the whole strip, add button included; an empty list leaves just
 * the button in a frame of its own. Otherwise each category becomes a card coloured by its
 * position, so removing one shifts the colours of those after it.
 */
import { memo } from 'react';
import { useStream } from '../../../../../platform/providers';
import { mdiPlus } from '@mdi/js';
import { CategoryServices } from '../../../../../core/services/category_services';
import { GlowingActionButton } from '../../../../../core/ui/widgets/glowing_action_button';
import { LazyList, LoadingIndicator } from '../../../../../platform/ui';
import { cardColorAt } from '../../../logic/card_palette';
import { CategoryCard } from './category_card';
import { PURPLE_ACCENT } from '../../../../../core/utils/palette';

export interface CategoryStripProps {
  /**
   * Compared by identity in the memo: a parent that passes a new function at each render makes the
   * strip render each time as well.
   */
  onAddCategory: () => void;
}

/**
 * One card per category in delivery order, then the add button; never filtered. Memoised so
 * that typing in the search field does not rebuild the cards.
 */
export const CategoryStrip = memo(function CategoryStrip({ onAddCategory }: CategoryStripProps) {
  const categories = useStream(() => CategoryServices.instance.watchCategories(), []);

  if (categories.status === 'loading') {
    return (
      <div className="category-strip">
        <LoadingIndicator />
      </div>
    );
  }
  if (categories.status === 'error') {
    return (
      <div className="category-strip">
        <p className="main-page__message main-page__message--error">Error loading categories</p>
      </div>
    );
  }

  // Made once for two places: the frame of the empty strip, or the footer that follows the last
  // card.
  const addButton = (
    <GlowingActionButton
      icon={mdiPlus}
      color={PURPLE_ACCENT}
      duration={180}
      ariaLabel="Add category"
      onPressed={onAddCategory}
    />
  );
  // Returns before the list is built, so with no categories there is no list named "Categories" on
  // the page.
  if (categories.value.length === 0) {
    return (
      <div className="category-strip">
        <div className="category-strip__empty-frame">{addButton}</div>
      </div>
    );
  }
  // Only the cards near the visible part are built: each card watches its category's tasks.
  return (
    <LazyList
      className="category-strip category-strip--cards"
      label="Categories"
      direction="horizontal"
      batchSize={8}
      items={categories.value.map((category, position) => ({ category, position }))}
      itemKey={({ category }) => category.id}
      itemClassName="category-strip__item"
      renderItem={({ category, position }) => (
        <CategoryCard category={category} color={cardColorAt(position)} />
      )}
      footer={<li className="category-strip__item category-strip__add">{addButton}</li>}
    />
  );
});
