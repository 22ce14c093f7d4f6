import { memo, type CSSProperties } from 'react';
import { mdiCheck, mdiDotsVertical } from '@mdi/js';
import type { Task } from '../../../../core/models/task';
import { sameTaskValues } from '../../../../core/models/task_fields';
import { TaskService } from '../../../../core/services/task_service';
import { css, cssAt } from '../../../../core/utils/color';
import type { Argb } from '../../../../core/utils/color';
import { Icon, PopupMenu, type PopupMenuItem, useOverlay } from '../../../../platform/ui';
import { AppSnackbar, SnackbarType } from '../../../../core/ui/app_snackbar';
import { reasonOf } from '../../../../core/utils/failure_reason';
import { DueLine } from './due_line';
import './task_card.css';
import { WHITE } from '../../../../core/utils/palette';
import { shownText } from '../../../../core/utils/shown_text';

export interface TaskCardProps {
  task: Task;
  /** Frames and fills the tick box and tints the shadow. */
  color: Argb;
  categoryName: string;
  onEdit: () => void;
  onDelete: () => void;
}

const MENU_ITEMS: readonly PopupMenuItem[] = [
  { value: 'edit', label: 'Edit' },
  { value: 'delete', label: 'Delete' },
];

const MENU_ICON_COLOR = cssAt(WHITE, 0.54);

type CardVariables = CSSProperties & Record<`--${string}`, string>;

/**
 * One task with a tick box and an edit/delete menu. The card owns its tick, and says so when the
 * tick is refused; what edit and delete mean is its owner's. It draws only what it is given:
 * after a tick, the owner's watched list brings the changed task back.
 */
function TaskCardView({ task, color, categoryName, onEdit, onDelete }: TaskCardProps) {
  const overlay = useOverlay();
  const toggleDone = () => {
    TaskService.instance.updateTask(task, { done: !task.done }).catch((error: unknown) => {
      AppSnackbar.show(
        overlay,
        `Could not update the task: ${reasonOf(error)}`,
        SnackbarType.error,
      );
    });
  };

  const onMenuSelected = (value: string) => {
    if (value === 'edit') onEdit();
    else if (value === 'delete') onDelete();
  };

  const variables: CardVariables = {
    '--task-card-color': css(color),
    '--task-card-shadow': cssAt(color, 0.3),
  };

  return (
    <div className={task.done ? 'task-card task-card--done' : 'task-card'} style={variables}>
      <button
        type="button"
        className="task-card__tick"
        aria-label={`Mark "${shownText(task.title)}" done`}
        aria-pressed={task.done}
        onClick={toggleDone}
      >
        {task.done && <Icon path={mdiCheck} color={css(WHITE)} />}
      </button>
      <div className="task-card__text">
        <p className="task-card__title" dir="auto">
          {shownText(task.title)}
        </p>
        <p className="task-card__category" dir="auto">
          {shownText(categoryName)}
        </p>
        <DueLine taskId={task.id} done={task.done} />
      </div>
      <PopupMenu
        items={MENU_ITEMS}
        onSelected={onMenuSelected}
        triggerLabel="Task options"
        triggerIcon={<Icon path={mdiDotsVertical} color={MENU_ICON_COLOR} />}
      />
    </div>
  );
}

/** The fields a card shows or acts on; the service never changes a task it is handed. */
function sameTask(before: Task, after: Task): boolean {
  return (
    before.id === after.id &&
    before.category.targetId === after.category.targetId &&
    sameTaskValues(before, after)
  );
}

/**
 * Every delivery brings new task objects; a card whose fields and look are unchanged is not
 * drawn again, so a tick redraws one card rather than the whole list.
 */
export const TaskCard = memo(
  TaskCardView,
  (before, after) =>
    sameTask(before.task, after.task) &&
    before.color === after.color &&
    before.categoryName === after.categoryName,
);
