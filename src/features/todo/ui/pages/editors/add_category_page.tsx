/*
 * Draws the form for adding or editing a category and keeps no form data of its own. The state
 * hook owns the name, the priority and the save; the page hands the values to the inputs and their
 * changes back to the hook. Whether a category was given decides the title and button text here,
 * and add or update in the hook. Enter in the name field and the button call the same save, so
 * both pass the same checks.
 */
import { useId } from 'react';
import type { TodoCategory } from '../../../../../core/models/category';
import { NeonButton } from '../../../../../core/ui/widgets/neon_button';
import { css } from '../../../../../core/utils/color';
import { Scaffold } from '../../../../../platform/ui';
import { CATEGORY_FIELD_LOOK, NeonTextField } from '../../../../../core/ui/widgets/neon_text_field';
import { useAddCategoryPageState } from './add_category_page_state';
import { PriorityRow } from '../../widgets/priority_row';
import './add_category_page.css';
import { BLUE_ACCENT } from '../../../../../core/utils/palette';

export interface AddCategoryPageProps {
  /** The category to change; without one the page creates a new category. */
  category?: TodoCategory;
}

/** The form that creates a category or renames one; refusals and results are told by toasts. */
export function AddCategoryPage({ category }: AddCategoryPageProps) {
  // Keep one mounted page to one category: the fields are filled on the first render only, while
  // save uses the category of the latest render.
  const form = useAddCategoryPageState(category);
  // Links the visible label to the input, which gives the field its accessible name.
  const nameId = useId();
  const editing = category !== undefined;

  return (
    <Scaffold
      background={css(0xff121212)}
      title={
        <span className="add-category-page__title">
          {editing ? 'Edit Category' : 'Add New Category'}
        </span>
      }
    >
      <div className="add-category-page__body">
        <label className="add-category-page__label" htmlFor={nameId}>
          Category Name
        </label>
        <NeonTextField
          id={nameId}
          value={form.name}
          onChange={form.setName}
          hint="Enter category name"
          look={CATEGORY_FIELD_LOOK}
          onSubmit={form.save}
        />

        <span className="add-category-page__label add-category-page__section" aria-hidden="true">
          Priority
        </span>
        <PriorityRow selectedValue={form.priority} onSelected={form.setPriority} />

        <div className="add-category-page__spacer" />
        <NeonButton
          label={editing ? 'Update Category' : 'Save Category'}
          onPressed={form.save}
          color={BLUE_ACCENT}
          glowRadius={8}
          fontSize={18}
          contentPadding={{ horizontal: 24, vertical: 14 }}
          borderRadius={12}
          duration={100}
        />
      </div>
    </Scaffold>
  );
}
