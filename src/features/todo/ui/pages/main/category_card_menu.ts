import { createElement, useRef } from 'react';
import type { TodoCategory } from '../../../../../core/models/category';
import { CategoryServices } from '../../../../../core/services/category_services';
import { AppSnackbar, SnackbarType } from '../../../../../core/ui/app_snackbar';
import { css } from '../../../../../core/utils/color';
import {
  type PopupMenuItem,
  useConfirm,
  useNavigator,
  useOverlay,
} from '../../../../../platform/ui';
import { showUndoableDeletion, storedCategoryWithTasks } from '../../../../undo';
import { reasonOf } from '../../../../../core/utils/failure_reason';
import { LazyAddCategoryPage } from '../lazy_pages';
import { RED } from '../../../../../core/utils/palette';

export const CATEGORY_MENU_ITEMS: readonly PopupMenuItem[] = [
  { value: 'edit', label: 'Edit' },
  { value: 'delete', label: 'Delete' },
];

const DELETE_RED = RED;

/** What the card's menu does with the chosen value: edit, or delete after a confirmation. */
export function useCategoryCardMenu(category: TodoCategory): (value: string) => void {
  const { push } = useNavigator();
  const confirm = useConfirm();
  const overlay = useOverlay();
  // The card stays on screen until the category list delivers again; a second delete of the
  // same category in that window would report a failure for a deletion that succeeded.
  const deleting = useRef(false);

  const deleteAfterConfirmation = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const yes = await confirm({
        title: 'Delete Category?',
        content: `Are you sure you want to delete "${category.name}" and all its tasks?`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        confirmColor: css(DELETE_RED),
      });
      if (!yes) return;
      const deleted = storedCategoryWithTasks(category.id);
      await CategoryServices.instance.deleteCategory(category);
      showUndoableDeletion(overlay, 'category deleted successfully', deleted);
    } catch (error) {
      AppSnackbar.show(
        overlay,
        `Could not delete the category: ${reasonOf(error)}`,
        SnackbarType.error,
      );
    } finally {
      deleting.current = false;
    }
  };

  return (value) => {
    if (value === 'edit') push(createElement(LazyAddCategoryPage, { category }));
    else if (value === 'delete') void deleteAfterConfirmation();
  };
}
