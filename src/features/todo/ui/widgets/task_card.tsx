import { memo, type CSSProperties } from 'react';
import { mdiCheck, mdiDotsVertical } from '@mdi/js';
import type { Task } from '../../../../core/models/task';
import { TaskService } from '../../../../core/services/task_service';
import { css, cssAt } from '../../../../core/utils/color';
import type { Argb } from '../../../../core/utils/color';
import { Icon, PopupMenu, type PopupMenuItem } from '../../../../platform/ui';
import './task_card.css';

export interface TaskCardProps {
  task: Task;
  /** Frames and fills the tick box and tints the shadow. */
  color: Argb;
  categoryName: string;
  onEdit: () => void;
  onDelete: () => void;
  /** Told when storing a tick fails; without it the failure surfaces as an unhandled rejection. */
  onError?: (error: unknown) => void;
}

const MENU_ITEMS: readonly PopupMenuItem[] = [
  { value: 'edit', label: 'Edit' },
  { value: 'delete', label: 'Delete' },
];

const WHITE = 0xffffffff;
const MENU_ICON_COLOR = cssAt(WHITE, 0.54);

type CardVariables = CSSProperties & Record<`--${string}`, string>;

/**
 * One task with a tick box and an edit/delete menu. The card draws only what it is given: after
 * a tick, the owner's watched list brings the changed task back.
 */
function TaskCardView({ task, color, categoryName, onEdit, onDelete, onError }: TaskCardProps) {
  const toggleDone = () => {
    TaskService.instance.updateTask(task, { done: !task.done }).catch((error: unknown) => {
      if (onError === undefined) throw error;
      onError(error);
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
        aria-label={`Mark "${task.title}" done`}
        aria-pressed={task.done}
        onClick={toggleDone}
      >
        {task.done && <Icon path={mdiCheck} color={css(WHITE)} />}
      </button>
      <div className="task-card__text">
        <p className="task-card__title">{task.title}</p>
        <p className="task-card__category">{categoryName}</p>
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

/**
 * The stored fields as they are now. Kept as a string so that a later change made in place to
 * the same object (a tick sets `done` before it stores) cannot alter what was drawn.
 */
function drawnFields(task: Task): string {
  const { id, done, priority, createdAt, category, title, description } = task;
  return [
    id,
    done,
    priority,
    createdAt.getTime(),
    category.targetId,
    title.length,
    title,
    description,
  ].join('|');
}

interface DrawnTaskCardProps extends TaskCardProps {
  drawn: string;
}

/**
 * Every delivery brings new task objects; a card whose fields and look are unchanged is not
 * drawn again, so a tick redraws one card rather than the whole list.
 */
const DrawnTaskCard = memo(
  (props: DrawnTaskCardProps) => <TaskCardView {...props} />,
  (before, after) =>
    before.drawn === after.drawn &&
    before.color === after.color &&
    before.categoryName === after.categoryName,
);

export function TaskCard(props: TaskCardProps) {
  return <DrawnTaskCard {...props} drawn={drawnFields(props.task)} />;
}
