import type { DueDate } from '../../../../core/models/task_dates';
import { useLocalDay } from '../../../../core/ui/use_local_day';
import { dueLabel } from '../../logic/due_label';
import { useTaskDates } from './use_task_dates';
import './due_line.css';

export interface DueLineProps {
  taskId: number;
  /** A done task is never overdue. */
  done: boolean;
  id?: string;
}

/** The task's due date on a line of its own, in the error colour once overdue; nothing without. */
export function DueLine({ taskId, done, id }: DueLineProps) {
  const { due } = useTaskDates(taskId);
  return due === null ? null : <DueText due={due} done={done} id={id} />;
}

function DueText({ due, done, id }: { due: DueDate; done: boolean; id: string | undefined }) {
  // Drawn again when the day turns, so "Tomorrow" becomes "Today".
  useLocalDay();
  const label = dueLabel(due, new Date());
  const overdue = label.overdue && !done;
  return (
    <span id={id} className={overdue ? 'due-line due-line--overdue' : 'due-line'}>
      <span className="visually-hidden">Due: </span>
      {label.text}
    </span>
  );
}
