import type { Box, Stream } from '../../platform/store';
import { ObjectBox } from '../store/object_box';
import type { TodoCategory } from '../models/category';
import { Task } from '../models/task';
import { NO_DATES, type DueDate, type TaskDates } from '../models/task_dates';
import { RecordWriter, type TaskChanges as ValueChanges } from './record_writer';
import { Task_ } from '../store/store_model';
import { TaskDatesKeeper } from '../store/task_dates_keeper';
import { todayWindow } from '../utils/day_window';

/** Named values for `updateTask`, and a due date (null clears it), kept beside the record. */
export type TaskChanges = ValueChanges & { due?: DueDate | null };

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

  /** A new task in `category`, `due` kept beside the record; resolves its id once stored. */
  addTask(
    category: TodoCategory,
    title: string,
    description: string,
    priority: number,
    done: boolean,
    due: DueDate | null = null,
  ): Promise<number> {
    const createdAt = new Date();
    const dates: TaskDates = { ...NO_DATES, due, completedAt: done ? createdAt.getTime() : null };
    return this.writer.addTask(
      category,
      { title, description, priority, done, createdAt },
      { companions: (id) => [TaskDatesKeeper.instance.write(id, dates)] },
    );
  }

  /**
   * Applies the given values to the task as committed when this write's turn comes, and stores it
   * again: a change still in flight is not built on, as it may yet be refused. The record's
   * creation time is untouched; beside it, in the same transaction, the task's dates note the
   * change (and the completion, when it is ticked done) and take a given due date. The given task
   * is read for its id and never changed (see `RecordWriter.updateTask`).
   */
  updateTask(task: Task, changes: TaskChanges = {}): Promise<void> {
    const keeper = TaskDatesKeeper.instance;
    let dates: TaskDates | null = null;
    return this.writer.updateTask(task, changes, {
      before: (stored) => {
        const wasDone = stored.done;
        const done = changes.done ?? wasDone;
        // As committed: this write's turn has come, so every earlier one has settled.
        const prior = keeper.get(task.id);
        const now = Date.now();
        dates = {
          ...prior,
          due: changes.due === undefined ? prior.due : changes.due,
          changedAt: now,
          completedAt: !done ? null : wasDone ? prior.completedAt : now,
        };
      },
      // Asked for once `before` has seen the task as committed.
      companions: (id) => {
        if (dates === null) throw new Error('The dates were asked for before the change');
        return [keeper.write(id, dates)];
      },
    });
  }

  async deleteTask(task: Task): Promise<void> {
    await this.writer.removeTasks([task.id]);
  }

  /** The task stored under `id` now, as a new object, or null. */
  getTask(id: number): Task | null {
    return ObjectBox.instance.taskBox.get(id);
  }

  /** Every stored task now, as new objects, ascending id. */
  getAllTasks(): Task[] {
    return ObjectBox.instance.taskBox.getAll();
  }

  countTasks(): number {
    return ObjectBox.instance.taskBox.count();
  }

  /** The tasks stored in the category `categoryId` now, as new objects. */
  getTasksOfCategory(categoryId: number): Task[] {
    const query = ObjectBox.instance.taskBox.query(Task_.category.equals(categoryId)).build();
    try {
      return query.find();
    } finally {
      query.close();
    }
  }

  private get writer(): RecordWriter {
    return RecordWriter.of(ObjectBox.instance.store);
  }
}

interface Watchable<T> {
  watch(options?: { triggerImmediately?: boolean }): Stream<{ find(): T[] }>;
}

/** A watched query as a stream of full result lists, run again at each delivery. */
export function watchList<T>(query: Watchable<T>): Stream<T[]> {
  return query.watch({ triggerImmediately: true }).map((results) => results.find());
}
