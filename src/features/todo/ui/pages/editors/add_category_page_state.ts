import { useState } from 'react';
import type { TodoCategory } from '../../../../../core/models/category';
import { CategoryServices } from '../../../../../core/services/category_services';
import { AppSnackbar, SnackbarType } from '../../../../../core/ui/app_snackbar';
import { DEFAULT_PRIORITY } from '../../../../../core/utils/priority';
import { useOverlay } from '../../../../../platform/ui';
import { checkCategoryName } from '../../../logic/category_name_check';
import { toastName } from '../../../logic/toast_name';
import { useEditorSave } from './editor_save';

export interface AddCategoryPageState {
  name: string;
  setName: (name: string) => void;
  priority: number;
  setPriority: (priority: number) => void;
  /** Refuses an empty or taken name with a toast; otherwise stores, confirms and pops. */
  save: () => void;
}

export function useAddCategoryPageState(category: TodoCategory | undefined): AddCategoryPageState {
  // Filled once: later renders never put the stored name back over what the user typed.
  const [name, setName] = useState(category?.name ?? '');
  const [priority, setPriority] = useState(category?.priority ?? DEFAULT_PRIORITY);
  const overlay = useOverlay();
  const runSave = useEditorSave();

  const save = () =>
    runSave(() => {
      // The check and the put run in one step, so no write can slip in between them.
      const check = checkCategoryName(
        name,
        CategoryServices.instance.getAllCategories(),
        category?.id,
      );
      if (!check.ok) {
        const kind = name.trim() === '' ? SnackbarType.warning : SnackbarType.error;
        AppSnackbar.show(overlay, check.message, kind);
        return null;
      }
      if (category === undefined) {
        return {
          committed: CategoryServices.instance.addCategory(check.name, priority),
          failure: 'Could not save the category',
          success: `Category '${toastName(check.name)}' added successfully!`,
        };
      }
      return {
        committed: CategoryServices.instance.updateCategory(category, check.name, priority),
        failure: 'Could not update the category',
        success: `Category '${toastName(check.name)}' updated successfully!`,
      };
    });

  return { name, setName, priority, setPriority, save };
}
