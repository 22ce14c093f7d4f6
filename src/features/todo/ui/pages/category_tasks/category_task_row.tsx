/*
 * Draws one task of a category and carries out what the user does to it. Taps and swipes end in
 * `TaskService` calls or in opening the edit page, and failed calls are reported in a snackbar.
 * The row holds no copy of the task: its look follows the `task` prop, so a change shows when a
 * new task object arrives. `CategoryTaskRowView` owns the actions, while `TaskRowFace` only draws
 * and reports the tap.
 */
import { memo, useId, useRef } from 'react';
import { mdiCheckCircle, mdiCircleOutline, mdiDelete, mdiPencil } from '@mdi/js';
import type { Task } from '../../../../../core/models/task';
import { TaskService } from '../../../../../core/services/task_service';
import { AppSnackbar, SnackbarType } from '../../../../../core/ui/app_snackbar';
import type { StyleWithVars } from '../../../../../core/ui/widgets/css_vars';
import { useDiagonalGradientAngle } from '../../../../../core/ui/widgets/diagonal_gradient';
import { Halo } from '../../../../../core/ui/widgets/halo';
import { css, cssAt } from '../../../../../core/utils/color';
import { type SwipeDirection, SwipeToDismiss } from '../../../../../platform/swipe';
import { Icon, useConfirm, useNavigator, useOverlay } from '../../../../../platform/ui';
import { showUndoableDeletion, storedTask } from '../../../../undo';
import { reasonOf } from '../../../../../core/utils/failure_reason';
import { DueLine } from '../../widgets/due_line';
import { PriorityChip } from '../../widgets/priority_chip';
import { LazyAddTaskPage } from '../lazy_pages';
import './category_task_row.css';
import {
  BLACK,
  BLUE_ACCENT,
  GREEN_ACCENT,
  GREY_800,
  GREY_900,
  RED,
  RED_ACCENT,
  WHITE,
} from '../../../../../core/utils/palette';
import { shownText } from '../../../../../core/utils/shown_text';

export interface CategoryTaskRowProps {
  task: Task;
}

const DELETE_RED = RED;

/**
 * The two looks set the same custom properties, so the switch between them leaves no value behind
 * from the other. `--task-row-shadow` is also read by the `Halo` in the face.
 */
const DONE_LOOK: StyleWithVars = {
  '--task-row-from': cssAt(GREEN_ACCENT, 0.6),
  '--task-row-to': cssAt(GREEN_ACCENT, 0.9),
  '--task-row-shadow': cssAt(GREEN_ACCENT, 0.4),
  '--task-row-text': css(WHITE),
};
const OPEN_LOOK: StyleWithVars = {
  '--task-row-from': cssAt(GREY_800, 0.6),
  '--task-row-to': cssAt(GREY_900, 0.9),
  '--task-row-shadow': cssAt(BLACK, 0.3),
  '--task-row-text': cssAt(WHITE, 0.7),
};

/** One task of the category page: tap to tick, swipe right to delete, swipe left to edit. */
function CategoryTaskRowView({ task }: CategoryTaskRowProps) {
  const { push } = useNavigator();
  const confirm = useConfirm();
  const overlay = useOverlay();

  // `what` is the verb in the message: 'update' gives 'Could not update the task: …'.
  const showFailure = (what: string, error: unknown) =>
    AppSnackbar.show(overlay, `Could not ${what} the task: ${reasonOf(error)}`, SnackbarType.error);

  // Asks for the opposite of the `done` this row was drawn with. The call isn't awaited, so the
  // `catch` is needed to keep a failure from becoming an unhandled rejection.
  const toggleDone = () => {
    TaskService.instance
      .updateTask(task, { done: !task.done })
      .catch((error: unknown) => showFailure('update', error));
  };

  // True lets the row go. Only a committed delete may: a refused one brings the row back.
  const confirmDismiss = async (direction: SwipeDirection): Promise<boolean> => {
    // A swipe towards the start opens the edit page and answers false at once, without waiting for
    // the edit: the task still exists, so its row must stay.
    if (direction === 'endToStart') {
      push(<LazyAddTaskPage task={task} />);
      return false;
    }
    const yes = await confirm({
      title: 'Delete Task?',
      content: `Are you sure you want to delete "${shownText(task.title)}"?`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
      confirmColor: css(DELETE_RED),
    });
    if (!yes) return false;
    // Read before the delete, while the task is still in the store; afterwards there would be
    // nothing left to hand to the undo message.
    const deleted = storedTask(task.id);
    try {
      await TaskService.instance.deleteTask(task);
    } catch (error) {
      // Returning here also skips the success message, so no undo is offered for a delete that
      // failed.
      showFailure('delete', error);
      return false;
    }
    showUndoableDeletion(overlay, 'Task Deleted Successfully', deleted);
    return true;
  };

  return (
    <SwipeToDismiss
      id={task.id}
      startToEndBackground={<SwipeBackground color={RED_ACCENT} icon={mdiDelete} side="start" />}
      endToStartBackground={<SwipeBackground color={BLUE_ACCENT} icon={mdiPencil} side="end" />}
      confirmDismiss={confirmDismiss}
      actionsLabel={shownText(task.title)}
      startToEndLabel="Delete"
      endToStartLabel="Edit"
    >
      <TaskRowFace task={task} onToggle={toggleDone} />
    </SwipeToDismiss>
  );
}

/**
 * Every delivery brings new task objects, so a row redraws after each write; a search that
 * keeps a task in the list keeps its object, and the row is left as it is.
 */
export const CategoryTaskRow = memo(CategoryTaskRowView);

interface TaskRowFaceProps {
  task: Task;
  onToggle: () => void;
}

/**
 * The whole face is one button, so a tap anywhere on it toggles the task. `aria-pressed` tells
 * assistive technology whether the task is done, which the icon and colours show to the eye.
 */
function TaskRowFace({ task, onToggle }: TaskRowFaceProps) {
  const faceRef = useRef<HTMLButtonElement>(null);
  useDiagonalGradientAngle(faceRef);
  // `useId` gives each row its own ids, so rows on the same page don't refer to each other's
  // elements. The title alone names the button; priority and due line follow as its description
  // instead of becoming part of the name.
  const titleId = useId();
  const chipId = useId();
  const dueId = useId();
  return (
    <button
      ref={faceRef}
      type="button"
      className={task.done ? 'category-task-row category-task-row--done' : 'category-task-row'}
      style={task.done ? DONE_LOOK : OPEN_LOOK}
      aria-pressed={task.done}
      aria-labelledby={titleId}
      aria-describedby={`${chipId} ${dueId}`}
      onClick={onToggle}
    >
      <Halo color="var(--task-row-shadow)" blur="8px" spread={0} offsetY={4} />
      <Icon
        path={task.done ? mdiCheckCircle : mdiCircleOutline}
        color={task.done ? css(WHITE) : cssAt(WHITE, 0.7)}
      />
      <span className="category-task-row__text">
        <span id={titleId} className="category-task-row__title" dir="auto">
          {shownText(task.title)}
        </span>
        <DueLine taskId={task.id} done={task.done} id={dueId} />
      </span>
      <span id={chipId} className="category-task-row__chip">
        <PriorityChip priority={task.priority} />
      </span>
    </button>
  );
}

/**
 * `side` is the edge the icon belongs to and becomes part of a class name, so the stylesheet must
 * know both values. `color` is a number that `css` turns into text.
 */
interface SwipeBackgroundProps {
  color: number;
  icon: string;
  side: 'start' | 'end';
}

function SwipeBackground({ color, icon, side }: SwipeBackgroundProps) {
  return (
    <div
      className={`category-task-row__background category-task-row__background--${side}`}
      style={{ backgroundColor: css(color) }}
    >
      <Icon path={icon} color={css(WHITE)} />
    </div>
  );
}
