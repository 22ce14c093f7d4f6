import { useState } from 'react';
import type { TodoCategory } from '../../../../../core/models/category';
import type { Task } from '../../../../../core/models/task';
import { CategoryServices } from '../../../../../core/services/category_services';
import { TaskService } from '../../../../../core/services/task_service';
import { AppSnackbar, SnackbarType } from '../../../../../core/ui/app_snackbar';
import { DEFAULT_PRIORITY } from '../../../../../core/utils/priority';
import { useOverlay } from '../../../../../platform/ui';
import { TaskDatesKeeper } from '../../../../../core/store/task_dates_keeper';
import { dueInputOf, readDueInput, type DueInput } from '../../../logic/due_input';
import { useEditorSave } from './editor_save';

interface LoadedForm {
  categories: readonly TodoCategory[];
  title: string;
  description: string;
  category: TodoCategory | null;
  priority: number;
  due: DueInput;
}

/**
 * The categories as stored when the page opens, and the task's values in edit mode. The chosen
 * category is always one of the listed objects: the drop-down finds its value by identity. A new
 * task starts in `startCategory` when it is still stored (the page it was added from), else in the
 * oldest category.
 */
export function loadTaskForm(
  task: Task | undefined,
  startCategory?: TodoCategory | undefined,
): LoadedForm {
  const categories = CategoryServices.instance.getAllCategories();
  const first = categories[0] ?? null;
  if (task === undefined) {
    const start =
      startCategory === undefined
        ? first
        : (categories.find((category) => category.id === startCategory.id) ?? first);
    return {
      categories,
      title: '',
      description: '',
      category: start,
      priority: DEFAULT_PRIORITY,
      due: dueInputOf(null),
    };
  }
  const linkedId = task.category.targetId;
  const linked =
    linkedId === 0 ? first : (categories.find((category) => category.id === linkedId) ?? first);
  return {
    categories,
    title: task.title,
    description: task.description,
    category: linked,
    priority: task.priority,
    due: dueInputOf(TaskDatesKeeper.instance.get(task.id).due),
  };
}

/** Why a task cannot be saved before the first category exists. */
export const NO_CATEGORY_YET = 'Add a category first';

export interface AddTaskPageState {
  categories: readonly TodoCategory[];
  title: string;
  setTitle: (title: string) => void;
  description: string;
  setDescription: (description: string) => void;
  selectedCategory: TodoCategory | null;
  setSelectedCategory: (category: TodoCategory) => void;
  selectedPriority: number;
  setSelectedPriority: (priority: number) => void;
  due: DueInput;
  setDue: (due: DueInput) => void;
  /** Why the due field holds no due date the task can take; null while it is fine. */
  dueProblem: string | null;
  /**
   * Adds or updates the task. A blank title does nothing, silently; a title with no category to
   * choose, or a due date that cannot be read, says why nothing is saved.
   */
  save: () => void;
}

export function useAddTaskPageState(
  task: Task | undefined,
  startCategory?: TodoCategory | undefined,
): AddTaskPageState {
  // Read once when the page opens: categories made meanwhile are offered next time.
  const [loaded] = useState(() => loadTaskForm(task, startCategory));
  const [title, setTitle] = useState(loaded.title);
  const [description, setDescription] = useState(loaded.description);
  const [selectedCategory, setSelectedCategory] = useState(loaded.category);
  const [selectedPriority, setSelectedPriority] = useState(loaded.priority);
  const [due, setDue] = useState(loaded.due);
  const dueRead = readDueInput(due);
  const dueProblem = 'problem' in dueRead ? dueRead.problem : null;
  const runSave = useEditorSave();
  const overlay = useOverlay();

  const save = () =>
    runSave(() => {
      const trimmedTitle = title.trim();
      if (trimmedTitle === '') return null;
      if (selectedCategory === null) {
        // Only when no category is stored at all: otherwise the first one is always chosen.
        AppSnackbar.show(overlay, NO_CATEGORY_YET, SnackbarType.warning);
        return null;
      }
      if ('problem' in dueRead) {
        AppSnackbar.show(overlay, dueRead.problem, SnackbarType.warning);
        return null;
      }
      const trimmedDescription = description.trim();
      const service = TaskService.instance;
      if (task === undefined) {
        return {
          committed: service.addTask(
            selectedCategory,
            trimmedTitle,
            trimmedDescription,
            selectedPriority,
            false,
            dueRead.due,
          ),
          failure: 'Could not save the task',
        };
      }
      return {
        committed: service.updateTask(task, {
          title: trimmedTitle,
          description: trimmedDescription,
          priority: selectedPriority,
          category: selectedCategory,
          due: dueRead.due,
        }),
        failure: 'Could not update the task',
      };
    });

  return {
    categories: loaded.categories,
    title,
    setTitle,
    description,
    setDescription,
    selectedCategory,
    setSelectedCategory,
    selectedPriority,
    setSelectedPriority,
    due,
    setDue,
    dueProblem,
    save,
  };
}
