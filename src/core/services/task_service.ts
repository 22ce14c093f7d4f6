import type { Box, Stream } from '../../platform/store';
import { ObjectBox } from '../store/object_box';
import { TaskDatesKeeper } from '../store/task_dates_keeper';
import { NO_DATES, type DueDate, type TaskDates } from '../models/task_dates';
import type { TodoCategory } from '../models/category';
import { Task } from '../models/task';
import { assignTaskValues, taskValuesOf, type EditableTaskValues } from '../models/task_fields';
import { Task_ } from '../store/store_model';
import { todayWindow } from '../utils/day_window';

/** Named values for `updateTask`, and a due date (null clears it), kept beside the record. */
export type TaskChanges = Partial<EditableTaskValues> & {
  category?: TodoCategory;
  due?: DueDate | null;
};

export interface TaskWithDue {
  readonly task: Task;
  readonly due: DueDate;
}

let instance: TaskService | undefined;

/**
 * Queries, creates, changes and removes tasks. Reads are watched lists that deliver the full
 * current result at once and after every committed task write; writes settle on commit.
 */
export class TaskService {
  private readonly taskBox: Box<Task>;

  private constructor() {
    this.taskBox = ObjectBox.instance.store.box(Task);
  }

  static get instance(): TaskService {
    return (instance ??= new TaskService());
  }

  /** Today's tasks; the day is fixed when this is called. */
  getAllTaskOfToday(): Stream<Task[]> {
    const { startMs, endMs } = todayWindow(new Date());
    return watchList(this.taskBox.query(Task_.createdAt.between(startMs, endMs)));
  }

  watchTasks(): Stream<Task[]> {
    return watchList(ObjectBox.instance.taskBox.query());
  }

  /** The category's id is read now; the stream keeps no reference to the category object. */
  watchTasksByCategory(category: TodoCategory): Stream<Task[]> {
    return watchList(ObjectBox.instance.taskBox.query(Task_.category.equals(category.id)));
  }

  /**
   * The stored tasks that have a due date, with it, at once and after every task write (dates
   * are only written with their task). Only those tasks are read, however many others there are.
   */
  watchTasksWithDue(): Stream<TaskWithDue[]> {
    const box = ObjectBox.instance.taskBox;
    return box
      .query()
      .watch({ triggerImmediately: true })
      .map(() => {
        const found: TaskWithDue[] = [];
        for (const [id, due] of TaskDatesKeeper.instance.dueDates()) {
          const task = box.get(id);
          if (task !== null) found.push({ task, due });
        }
        return found;
      });
  }

  /** `due` is kept beside the record, in the same transaction. */
  async addTask(
    category: TodoCategory,
    title: string,
    description: string,
    priority: number,
    done: boolean,
    due: DueDate | null = null,
  ): Promise<void> {
    const task = new Task(title, description, priority, done);
    task.category.target = category;
    const dates: TaskDates = {
      ...NO_DATES,
      due,
      completedAt: done ? task.createdAt.getTime() : null,
    };
    const batch = TaskDatesKeeper.instance.batch();
    await batch.settle(
      ObjectBox.instance.taskBox.put(task, { companions: (id) => [batch.set(id, dates)] }),
    );
  }

  /**
   * Applies the given values to the task as stored and stores it again. The record's creation
   * time is untouched; beside it, in the same transaction, the task's dates note the change
   * (and the completion, when it is ticked done) and take a given due date.
   * The given task is read for its id and never changed: pages draw these objects, and a
   * refused write must leave them showing what is stored. A task no longer stored is stored
   * again under its own id, from a copy.
   */
  async updateTask(task: Task, changes: TaskChanges = {}): Promise<void> {
    const box = ObjectBox.instance.taskBox;
    const fresh = box.get(task.id) ?? copyOf(task);
    const wasDone = fresh.done;
    assignTaskValues(fresh, changes);
    if (changes.category !== undefined) fresh.category.target = changes.category;
    const keeper = TaskDatesKeeper.instance;
    const before = keeper.get(fresh.id);
    const now = Date.now();
    const dates: TaskDates = {
      due: changes.due === undefined ? before.due : changes.due,
      changedAt: now,
      completedAt: !fresh.done ? null : wasDone ? before.completedAt : now,
    };
    const batch = keeper.batch();
    await batch.settle(box.put(fresh, { companions: (id) => [batch.set(id, dates)] }));
  }

  async deleteTask(task: Task): Promise<void> {
    await ObjectBox.instance.taskBox.remove(task.id);
  }
}

function copyOf(task: Task): Task {
  const copy = Task.withValues(taskValuesOf(task), task.id);
  copy.category.targetId = task.category.targetId;
  return copy;
}

interface Watchable<T> {
  watch(options?: { triggerImmediately?: boolean }): Stream<{ find(): T[] }>;
}

/** A watched query as a stream of full result lists, run again at each delivery. */
export function watchList<T>(query: Watchable<T>): Stream<T[]> {
  return query.watch({ triggerImmediately: true }).map((results) => results.find());
}
